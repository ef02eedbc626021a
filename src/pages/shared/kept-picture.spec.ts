import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeptPictures } from '../../platform/kept-pictures';
import { FakeKeptPictures } from '../../platform/testing';
import { KeptPictureDirective } from './kept-picture';

@Component({
  imports: [KeptPictureDirective],
  template: `<img [src]="address()" [appKeptPicture]="address()" alt="" />`,
})
class HostComponent {
  readonly address = signal('https://pictures.test/a.jpg');
}

describe('KeptPictureDirective', () => {
  it('shows the kept copy when the picture fails to load, and leaves a picture without one alone', async () => {
    const pictures = new FakeKeptPictures();
    pictures.kept = ['https://pictures.test/a.jpg'];
    TestBed.configureTestingModule({ providers: [{ provide: KeptPictures, useValue: pictures }] });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const image = (fixture.nativeElement as HTMLElement).querySelector('img')!;

    image.dispatchEvent(new Event('error'));
    await vi.waitFor(() =>
      expect(image.getAttribute('src')).toBe('local:https://pictures.test/a.jpg'),
    );

    fixture.componentInstance.address.set('https://pictures.test/b.jpg');
    await fixture.whenStable();
    image.dispatchEvent(new Event('error'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(image.getAttribute('src')).toBe('https://pictures.test/b.jpg');
  });
});
