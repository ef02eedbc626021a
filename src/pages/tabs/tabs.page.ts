import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  signal,
  viewChildren,
} from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bicycle, cube, grid, newspaper, starOutline } from 'ionicons/icons';
import type { CountryCode } from '../../services/news.types';
import { TABS } from './tabs.table';

addIcons({ grid, cube, newspaper, 'star-outline': starOutline, bicycle });

/**
 * The main screen: five tabs, each with its own navigation stack. A tab's root screen is
 * built the first time the tab is selected, so launch builds only the first tab's screen.
 */
@Component({
  selector: 'app-tabs-page',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /** The country handed over by the country picker, read once at creation. */
  readonly defaultCountry = input<CountryCode | undefined>(undefined);

  protected readonly tabs = TABS;
  readonly countryParam = computed(() => this.defaultCountry());
  /** Always carries the key, also when no country was handed over. */
  readonly selectedCountryParam = computed(() => ({ selectedCountry: this.countryParam() }));

  /** Tabs whose stack has been built; a tab joins when first selected (tab 1 at once) and stays. */
  protected readonly opened = signal<ReadonlySet<string>>(new Set());
  private selectedTab: string | undefined;
  private readonly navs = viewChildren(IonNav, { read: ElementRef });

  protected rootParams(takesCountry: boolean): Record<string, unknown> | undefined {
    return takesCountry ? this.selectedCountryParam() : undefined;
  }

  protected tabWillChange({ tab }: { tab: string }): void {
    if (!tab || tab === this.selectedTab) return;
    this.selectedTab = tab;
    if (!this.opened().has(tab)) {
      // The tab's own ion-nav is created now and shows its root, which fires its own notice.
      this.opened.update((set) => new Set([...set, tab]));
      return;
    }
    // Ionic fires no ionViewWillEnter on a tab switch: hand the notice to the tab's visible screen.
    void this.notifyVisibleScreen(tab);
  }

  private async notifyVisibleScreen(tab: string): Promise<void> {
    const navElement = this.navs()
      .map((ref) => ref.nativeElement as HTMLIonNavElement)
      .find((nav) => nav.closest<HTMLIonTabElement>('ion-tab')?.tab === tab);
    const active = await navElement?.getActive();
    active?.element?.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: undefined }));
  }
}
