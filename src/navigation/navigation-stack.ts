import { Directive, ElementRef, inject, type OnDestroy, type OnInit } from '@angular/core';
import { BackNavigation } from './back-navigation';
import { STACK_NAVIGATOR } from './navigator';

/**
 * Marks an `<ion-nav>` as one of the app's stacks: the screens shown in it get its navigator
 * (they are built with the stack's element injector as their parent, so they find it there),
 * and going back knows it.
 */
@Directive({
  selector: 'ion-nav[appStack]',
  providers: [STACK_NAVIGATOR],
})
export class NavigationStack implements OnInit, OnDestroy {
  private readonly element = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;
  private readonly back = inject(BackNavigation);

  ngOnInit(): void {
    this.back.addStack(this.element);
  }

  ngOnDestroy(): void {
    this.back.removeStack(this.element);
  }
}
