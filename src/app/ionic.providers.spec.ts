/*
 * Checks the app's own Ionic set-up on a real `ion-nav`: a host component renders the navigator,
 * the test pushes a probe screen with a parameter map, and the probe's text shows what its inputs
 * received.
 */
import { ChangeDetectionStrategy, Component, input, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonic } from './ionic.providers';

@Component({
  selector: 'app-parameters-probe',
  template: '<p class="probe">{{ country() }} {{ index() }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ParametersProbeComponent {
  /**
   * Defaults that differ from the pushed `gb` and 3, so the final text can only come from the
   * parameters.
   */
  readonly country = input('none');
  readonly index = input(-1);
}

@Component({
  selector: 'app-nav-host',
  template: '<ion-nav></ion-nav>',
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NavHostComponent {
  readonly nav = viewChild.required(IonNav);
}

// The app's own Ionic set-up, as app.config.ts gives it, not the full provideIonicAngular.
// Ionic's first push takes its time on a busy machine.
it(
  'shows the custom elements and hands a pushed screen its parameter map through its signal inputs',
  { timeout: 20_000 },
  async () => {
    // The class sits on the document element, which outlives a test, so a leftover would make the
    // check below pass by itself.
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true })] });
    const fixture = TestBed.createComponent(NavHostComponent);
    fixture.detectChanges();
    expect(document.documentElement.classList).toContain('ion-ce');

    await fixture.componentInstance
      .nav()
      .push(ParametersProbeComponent, { country: 'gb', index: 3 });
    // Throwing makes `waitFor` try again; returning hands the element on.
    const probe = await vi.waitFor(
      () => {
        const found = fixture.nativeElement.querySelector('app-parameters-probe .probe');
        if (!found) throw new Error('the pushed screen is not there yet');
        return found as HTMLElement;
      },
      { timeout: 5000 },
    );
    await vi.waitFor(() => expect(probe.textContent).toBe('gb 3'), { timeout: 5000 });
  },
);
