import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  DestroyRef,
  Type,
  computed,
  inject,
  input,
  signal,
  viewChildren,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { bicycle, cube, grid, newspaper, starOutline } from 'ionicons/icons';
import { NavigationStack } from '../../navigation/navigation-stack';
import { NAVIGATOR, ROOT_ADDRESS } from '../../navigation/navigator';
import { DebugLog } from '../../platform/debug-log';
import type { CountryCode } from '../../services/news.types';
import { TABS } from './tabs.table';

addIcons({ grid, cube, newspaper, 'star-outline': starOutline, bicycle });
// Ionic's own tabs element, without its Angular wrapper: with <ion-tab> children it selects and
// switches tabs by itself, and the wrapper, built for a router outlet, brings the whole Angular
// router and every Ionic component wrapper into the start bundle.
defineTabs();

/**
 * The main screen: five tabs, each with its own navigation stack. A tab's root screen is
 * loaded and built the first time the tab is selected, so launch builds only the first tab's screen.
 */
@Component({
  selector: 'app-tabs-page',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, NavigationStack],
  // For <ion-tabs>, registered above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /** The country handed over by the country picker, read once at creation. */
  readonly defaultCountry = input<CountryCode | undefined>(undefined);

  protected readonly tabs = TABS;
  /**
   * Each tab button's link: the tab screen's own address. Ionic's tab button renders no link,
   * and so nothing a key can reach, without one; its click handler keeps the link from being
   * followed, so selecting a tab never touches the address or the history.
   */
  protected readonly address = inject(ROOT_ADDRESS)(
    'app-tabs-page',
    inject(DOCUMENT).defaultView?.location ?? { pathname: '', search: '' },
  );
  readonly countryParam = computed(() => this.defaultCountry());
  /** Always carries the key, also when no country was handed over. */
  readonly selectedCountryParam = computed(() => ({ selectedCountry: this.countryParam() }));

  /**
   * The root screen of each tab whose stack has been built; a tab joins once its screen is
   * loaded after its first selection (tab 1 at once) and stays.
   */
  protected readonly roots = signal<ReadonlyMap<string, Type<unknown>>>(new Map());
  /** Tabs whose root screen is being loaded: selecting one again waits for the same load. */
  private readonly loading = new Set<string>();
  private selectedTab: string | undefined;
  private readonly navs = viewChildren(IonNav, { read: ElementRef });
  private readonly log = inject(DebugLog);
  private readonly navigator = inject(NAVIGATOR);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    // Ionic names each tab's panel after its tab button. A named element counts as content of
    // its own, outside every landmark, although all that it holds is the screen's banner and
    // main region; the screen's own h1 already names what the panel shows. The panels draw
    // themselves when Ionic gets to them, so the name is taken away whenever it appears.
    const unlabel = () =>
      this.host
        .querySelectorAll('ion-tab[aria-labelledby]')
        .forEach((panel) => panel.removeAttribute('aria-labelledby'));
    const observer = new MutationObserver(unlabel);
    observer.observe(this.host, { subtree: true, attributeFilter: ['aria-labelledby'] });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  protected rootParams(takesCountry: boolean): Record<string, unknown> | undefined {
    return takesCountry ? this.selectedCountryParam() : undefined;
  }

  protected tabWillChange(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string } | undefined>).detail?.tab;
    if (!tab || tab === this.selectedTab) return;
    this.selectedTab = tab;
    if (this.roots().has(tab)) {
      // Ionic fires no ionViewWillEnter on a tab switch: hand the notice to the tab's visible screen.
      void this.notifyVisibleScreen(tab);
      return;
    }
    // The tab's own ion-nav is created once its screen is loaded and shows its root, which fires its own notice.
    if (!this.loading.has(tab)) void this.openTab(tab);
  }

  private async openTab(tab: string): Promise<void> {
    const definition = this.tabs.find((candidate) => candidate.id === tab);
    if (!definition) return;
    this.loading.add(tab);
    try {
      const root = await this.navigator.load(definition.root);
      this.roots.update((roots) => new Map(roots).set(tab, root));
    } catch (error) {
      // Left unopened, so the next selection tries again.
      this.log.write(`Could not load the screen of ${tab}:`, error);
    } finally {
      this.loading.delete(tab);
    }
  }

  private async notifyVisibleScreen(tab: string): Promise<void> {
    const navElement = this.navs()
      .map((ref) => ref.nativeElement as HTMLIonNavElement)
      .find((nav) => nav.closest<HTMLIonTabElement>('ion-tab')?.tab === tab);
    const active = await navElement?.getActive();
    active?.element?.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: undefined }));
  }
}
