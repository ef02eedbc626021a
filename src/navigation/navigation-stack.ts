import { Directive } from '@angular/core';
import { STACK_NAVIGATOR } from './navigator';

/**
 * Marks an `<ion-nav>` as one of the app's stacks: the screens shown in it get its navigator
 * (they are built with the stack's element injector as their parent, so they find it there).
 */
@Directive({
  selector: 'ion-nav[appStack]',
  providers: [STACK_NAVIGATOR],
})
export class NavigationStack {}
