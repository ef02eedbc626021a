import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { BackButton } from '../platform/back-button';
import { DebugLog } from '../platform/debug-log';
import { captureListeners } from './capture-listeners';
import { backStep, historyDepth, type BackState, type BackStep } from './back-steps';
import { ROOT_ADDRESS } from './navigator';

/**
 * Below Ionic's overlays (100) and menus (99): an open overlay that a press may close takes the
 * press first, and only otherwise do the app's stacks go back.
 */
const STACKS_BACK_BUTTON_PRIORITY = 0;

/** An Ionic overlay element as far as going back needs it. */
type OverlayElement = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** What Ionic's `ionBackButton` event offers its listeners. */
interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** What one look at the screen finds: the state of the decision table and the elements to act on. */
interface Scene {
  readonly state: BackState;
  readonly overlay?: OverlayElement;
  readonly root?: HTMLIonNavElement;
  /** The root stack's shown screen, by its element's tag. */
  readonly shownTag?: string;
  readonly tabs?: HTMLIonTabsElement;
  readonly firstTab?: string;
  readonly tabStack?: HTMLIonNavElement;
}

/** The mark each history entry of this run of the app carries. */
interface EntryMark {
  readonly quillory: { readonly run: string; readonly index: number };
}

/**
 * Going back, one step per press, for both shells. The device's back control reaches it through
 * Ionic's `ionBackButton` priorities (the native shell reports a press as `backbutton` on the
 * document); in a browser, the history entries above the app's first stand for exactly the steps
 * a press could take, so the browser's Back takes the same step and its Forward takes none.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly document = inject(DOCUMENT);
  private readonly view = this.document.defaultView;
  private readonly backButton = inject(BackButton);
  private readonly log = inject(DebugLog);
  private readonly rootAddress = inject(ROOT_ADDRESS);
  private readonly destroyRef = inject(DestroyRef);

  private readonly stacks = new Set<HTMLIonNavElement>();
  /** The tag of the root stack's shown screen, as last seen: what the address shows. */
  private shownTag: string | undefined;
  /** Shown overlays, the topmost last. */
  private readonly overlays: OverlayElement[] = [];
  /** Entries of an earlier run (before a reload) name screens that no longer exist. */
  private readonly run = Math.random().toString(36).slice(2);
  /** This run's entries above its first one, up to the current one. */
  private index = 0;
  /** Where a traversal the app started will land; until then the entries are not aligned again. */
  private landing: number | undefined;
  /** Set while a press that came from the browser's Back is handed to Ionic. */
  private fromHistory = false;
  /** Steps and alignments, one after the other: an alignment never sees a step half done. */
  private work: Promise<unknown> = Promise.resolve();
  private started = false;

  /** Starts listening for presses, screen changes and the browser's Back; once per run. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const on = captureListeners(this.destroyRef);

    // A reload keeps the entry it happened on: it becomes this run's first, and nothing is pushed.
    this.view?.history.replaceState(this.mark(0), '');
    on(this.document, 'ionBackButton', (event) =>
      (event as CustomEvent<BackButtonDetail>).detail.register(STACKS_BACK_BUTTON_PRIORITY, () =>
        this.stepBack(this.fromHistory),
      ),
    );
    on(this.document, 'ionNavDidChange', () => this.align());
    on(this.document, 'ionTabsDidChange', () => this.align());
    // Every Ionic overlay reports these, bubbling, besides its own named events. An overlay
    // counts from the start of its opening, so a press during the animation is already its own.
    on(this.document, 'willPresent', (event) => {
      this.overlays.push(event.target as OverlayElement);
      this.align();
    });
    on(this.document, 'didDismiss', (event) => {
      const at = this.overlays.indexOf(event.target as OverlayElement);
      if (at >= 0) this.overlays.splice(at, 1);
      this.align();
    });
    on(this.view, 'popstate', (event) => this.popped((event as PopStateEvent).state));
    this.backButton
      .capture()
      .catch((error: unknown) => this.log.write('Back: could not take the back control:', error));
  }

  addStack(stack: HTMLIonNavElement): void {
    this.stacks.add(stack);
  }

  removeStack(stack: HTMLIonNavElement): void {
    this.stacks.delete(stack);
    this.align();
  }

  /** Takes one step back; a press from the browser's Back has already left its entry. */
  private stepBack(fromHistory: boolean): void {
    this.queue(async () => {
      const scene = await this.look();
      const step = backStep(scene.state);
      this.log.write('Back:', step);
      await this.take(step, scene, fromHistory);
    });
    this.align();
  }

  private async take(step: BackStep, scene: Scene, fromHistory: boolean): Promise<void> {
    switch (step) {
      case 'close-overlay':
        // Ionic's own overlay handler normally takes this press first; the same close, should it not.
        await scene.overlay?.dismiss(undefined, 'backdrop');
        return;
      case 'stay':
        return;
      case 'pop-root':
        await scene.root?.pop();
        return;
      case 'pop-tab':
        await scene.tabStack?.pop();
        return;
      case 'first-tab':
        if (scene.firstTab) await scene.tabs?.select(scene.firstTab);
        return;
      case 'leave':
        // The browser's Back has already gone where it goes.
        if (fromHistory) return;
        if (await this.backButton.minimize()) return;
        this.log.write('Back: nothing left to go back to in the app; the browser goes back');
        this.view?.history.go(-(this.index + 1));
        return;
    }
  }

  private popped(state: unknown): void {
    const landed = this.indexIn(state);
    if (landed === undefined) {
      // An entry of an earlier run: go on past it, as if it were not there.
      this.view?.history.back();
      return;
    }
    const before = this.index;
    this.index = landed;
    this.showAddress();
    if (this.landing !== undefined) {
      this.landing = undefined;
      this.align();
      return;
    }
    if (landed > before) {
      // Forward brings nothing back: the screen it stood for was left through the app.
      this.traverse(before - landed);
      return;
    }
    if (landed < before) this.pressFromHistory();
  }

  /** The browser's Back, handed to the same priorities as the device's control. */
  private pressFromHistory(): void {
    let handed = false;
    const seen = () => (handed = true);
    this.document.addEventListener('ionBackButton', seen);
    this.fromHistory = true;
    try {
      this.document.dispatchEvent(new Event('backbutton'));
    } finally {
      this.fromHistory = false;
      this.document.removeEventListener('ionBackButton', seen);
    }
    // Ionic drops a press while it is still busy with the one before: put the entry back.
    if (!handed) this.align();
  }

  /** Brings the history entries in step with the steps back that the screen offers now. */
  private align(): void {
    this.queue(async () => {
      if (this.landing !== undefined || !this.view) return;
      const scene = await this.look();
      if (!scene.root) return;
      this.showAddress(scene.shownTag);
      const depth = historyDepth(scene.state);
      while (this.index < depth) {
        this.index++;
        this.view.history.pushState(this.mark(this.index), '');
      }
      if (this.index > depth) this.traverse(depth - this.index);
    });
  }

  private traverse(delta: number): void {
    this.landing = this.index + delta;
    this.view?.history.go(delta);
  }

  /** The address shows the root screen's `#/segment`, whichever entry is current. */
  private showAddress(shownTag = this.shownTag): void {
    this.shownTag = shownTag;
    const view = this.view;
    if (!view || shownTag === undefined) return;
    const address = this.rootAddress(shownTag, view.location);
    const current = view.location.pathname + view.location.search + view.location.hash;
    if (address !== current) view.history.replaceState(view.history.state, '', address);
  }

  private async look(): Promise<Scene> {
    const overlay = this.overlays.at(-1);
    const base: BackState = {
      overlay: !overlay ? 'none' : overlay.backdropDismiss ? 'closable' : 'blocking',
      rootPushed: 0,
    };
    const root = [...this.stacks].find((stack) => !stack.closest('ion-tab'));
    if (!root) return { state: base, overlay };
    const rootPushed = Math.max(0, (await root.getLength()) - 1);
    const rootScreen = (await root.getByIndex(0))?.element;
    const shownTag = (await root.getActive())?.element?.tagName.toLowerCase();
    const tabs = rootScreen?.querySelector('ion-tabs') ?? undefined;
    if (!tabs) return { state: { ...base, rootPushed }, overlay, root, shownTag };
    const selected = await tabs.getSelected();
    const firstTab = tabs.querySelector('ion-tab')?.tab;
    const tabStack = [...this.stacks].find(
      (stack) => tabs.contains(stack) && stack.closest('ion-tab')?.tab === selected,
    );
    const pushed = tabStack ? Math.max(0, (await tabStack.getLength()) - 1) : 0;
    return {
      state: { ...base, rootPushed, tab: { first: selected === firstTab, pushed } },
      overlay,
      root,
      shownTag,
      tabs,
      firstTab,
      tabStack,
    };
  }

  private queue(task: () => Promise<void>): void {
    this.work = this.work
      .then(task)
      .catch((error: unknown) => this.log.write('Back: a step failed:', error));
  }

  private mark(index: number): EntryMark {
    return { quillory: { run: this.run, index } };
  }

  private indexIn(state: unknown): number | undefined {
    const mark = (state as Partial<EntryMark> | null)?.quillory;
    return mark?.run === this.run ? mark.index : undefined;
  }
}
