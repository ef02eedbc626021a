/*
 * Renders the directive on an image in a small host component and checks which address the image
 * ends up with. The host's signal feeds the directive's input, a fake store decides which
 * addresses have a kept copy, and a fake shell decides whether the app counts as native. No
 * picture has to load: the cases dispatch the error event themselves, which runs the directive's
 * failure handler. The fakes must be provided before the component is created, because the
 * directive injects its services at creation.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeptPictures } from '../../platform/kept-pictures';
import { NativeShell } from '../../platform/native-shell';
import { FakeKeptPictures, FakeNativeShell } from '../../testing';
import { KeptPictureDirective } from './kept-picture';

@Component({
  imports: [KeptPictureDirective],
  template: `<img [appKeptPicture]="address()" alt="" />`,
})
class HostComponent {
  /**
   * Writable, so a case can give the same image element a new address after the first render.
   */
  readonly address = signal('https://pictures.test/a.jpg');
}

describe('KeptPictureDirective', () => {
  it('shows the kept copy when the picture fails to load, and leaves a picture without one alone', async () => {
    const pictures = new FakeKeptPictures();
    pictures.kept = ['https://pictures.test/a.jpg'];
    TestBed.configureTestingModule({
      providers: [
        { provide: KeptPictures, useValue: pictures },
        { provide: NativeShell, useValue: new FakeNativeShell() },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const image = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(image.getAttribute('src')).toBe('https://pictures.test/a.jpg');

    image.dispatchEvent(new Event('error'));
    await vi.waitFor(() =>
      expect(image.getAttribute('src')).toBe('local:https://pictures.test/a.jpg'),
    );

    // The second address is not in the fake's kept list, so its lookup yields nothing and the
    // source must stay as it is.
    fixture.componentInstance.address.set('https://pictures.test/b.jpg');
    await fixture.whenStable();
    image.dispatchEvent(new Event('error'));
    // The lookup is asynchronous and its expected result is no change, which leaves nothing to
    // poll for. Without the pause the check would run before a wrong replacement could show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(image.getAttribute('src')).toBe('https://pictures.test/b.jpg');
  });

  // The shell's network policy refuses plain http: the element asks over https, while the kept
  // copy is still found under the address the favourite names.
  it.each([
    [false, 'http://pictures.test/a.jpg', 'http://pictures.test/a.jpg'],
    [true, 'http://pictures.test/a.jpg', 'https://pictures.test/a.jpg'],
    [true, 'http://127.0.0.1:8101/a.jpg', 'http://127.0.0.1:8101/a.jpg'],
    [true, 'assets/image/basenews.png', 'assets/image/basenews.png'],
  ])('in the shell (%s) shows %s as %s', async (native, given, shown) => {
    const pictures = new FakeKeptPictures();
    // Kept under the given address, not the shown one: in the second row the image asks for https,
    // yet the copy must be found under the http address.
    pictures.kept = [given];
    const shell = new FakeNativeShell();
    shell.native = native;
    TestBed.configureTestingModule({
      providers: [
        { provide: KeptPictures, useValue: pictures },
        { provide: NativeShell, useValue: shell },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.address.set(given);
    await fixture.whenStable();
    const image = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(image.getAttribute('src')).toBe(shown);
    image.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(image.getAttribute('src')).toBe(`local:${given}`));
  });
});
