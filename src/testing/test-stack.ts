import type { Provider } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { STACK_NAVIGATOR } from '../navigation/navigator';
import { provideScreens } from '../app/page-registry';

/** A screen test's stack: the real navigator and the app's own screens, over a stand-in for Ionic's nav. */
export function provideTestStack(nav: object): Provider[] {
  return [{ provide: IonNav, useValue: nav }, ...provideScreens(), STACK_NAVIGATOR];
}
