import { InjectionToken, inject, type Provider, type Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

/** The ten screens the page registry knows by name and address segment. */
export type RegisteredScreen =
  | 'ChooseCategoryPage'
  | 'ChooseNewsPaperPage'
  | 'FavoritePage'
  | 'LoginPage'
  | 'MyprofilePage'
  | 'NewsPaperPage'
  | 'NoInternetFoundPage'
  | 'PickGeoCountryPage'
  | 'SignupPage'
  | 'TabsPage';

/** Every screen a screen may open: the registered ones and the three without a segment. */
export type ScreenName = RegisteredScreen | 'HomePage' | 'ArticlePage' | 'AboutUsPage';

/** A screen's navigation parameters: every key is one of the screen's declared inputs. */
export type NavigationParams = Record<string, unknown>;

/** How the app loads each screen's class; the app provides it from the page registry. */
export type ScreenLoaders = { readonly [name in ScreenName]: () => Promise<Type<unknown>> };

export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('Quillory screen loaders');

/**
 * The address that shows a root screen, named by its element's tag, as `#/segment`: the app
 * provides it from the page registry, whose segments are the only ones an address shows.
 */
export type RootAddress = (
  rootTag: string | undefined,
  current: { readonly pathname: string; readonly search: string },
) => string;

export const ROOT_ADDRESS = new InjectionToken<RootAddress>('Quillory root address');

/** The part of a navigation stack the navigator drives (Ionic's `IonNav`, or a test's stand-in). */
export interface NavStack {
  push(page: Type<unknown>, params?: NavigationParams): Promise<boolean>;
  setRoot(page: Type<unknown>, params?: NavigationParams): Promise<boolean>;
}

/**
 * The one way a screen opens another: by name, on the stack the calling screen lives in. A
 * screen's class is loaded when first needed, so no screen imports another's file.
 */
export interface ScreenNavigator {
  /** Pushes a new instance of the named screen, with its parameters, onto the caller's stack. */
  push(screen: ScreenName, params?: NavigationParams): Promise<boolean>;
  /** Makes a new instance of the named screen the root of the caller's stack, dropping the rest. */
  setRoot(screen: ScreenName, params?: NavigationParams): Promise<boolean>;
  /** The named screen's class, its unit loaded first if this is the first time it is needed. */
  load(screen: ScreenName): Promise<Type<unknown>>;
}

/** The navigator of the stack the injecting screen lives in. */
export const NAVIGATOR = new InjectionToken<ScreenNavigator>('Quillory navigator');

/**
 * Changes of one stack are applied in the order they were asked for, however long each screen
 * takes to load; each screen starts loading at once.
 */
export class StackNavigator implements ScreenNavigator {
  private changes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly stack: NavStack,
    private readonly loaders: ScreenLoaders,
  ) {}

  push(screen: ScreenName, params?: NavigationParams): Promise<boolean> {
    return this.apply(screen, (page) =>
      params === undefined ? this.stack.push(page) : this.stack.push(page, params),
    );
  }

  setRoot(screen: ScreenName, params?: NavigationParams): Promise<boolean> {
    return this.apply(screen, (page) =>
      params === undefined ? this.stack.setRoot(page) : this.stack.setRoot(page, params),
    );
  }

  load(screen: ScreenName): Promise<Type<unknown>> {
    const loader = this.loaders[screen];
    // Only reachable by a name missing from the table: a programming error, not a reader's one.
    if (!loader) return Promise.reject(new Error(`No screen named ${screen}`));
    return loader();
  }

  private apply(
    screen: ScreenName,
    change: (page: Type<unknown>) => Promise<boolean>,
  ): Promise<boolean> {
    const loaded = this.load(screen);
    const applied = this.changes.then(() => loaded).then(change);
    this.changes = applied.catch(() => undefined);
    return applied;
  }
}

/** The navigator of the `IonNav` in reach: what every stack, and a screen test's stand-in, provides. */
export const STACK_NAVIGATOR: Provider = {
  provide: NAVIGATOR,
  useFactory: () => new StackNavigator(inject(IonNav), inject(SCREEN_LOADERS)),
};
