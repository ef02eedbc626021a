/*
 * Checks how taps made on a copy of the first screen travel to the app's real controls. Each test
 * builds a page by hand, lets holdTaps record the first named control on the copy, and has
 * StartShellHandOver remove the copy and click that control. Order matters: holdTaps must listen
 * before the service is injected, because the service's constructor collects the copies and adds
 * its own click listener, which reads what the earlier one recorded.
 */
import { TestBed } from '@angular/core/testing';
import {
  CONTROL_ATTRIBUTE,
  STANDS_FOR_ATTRIBUTE,
  START_PICKER_ID,
  START_SHELL_ID,
  holdTaps,
} from './start-shell';
import { StartShellHandOver } from './start-shell-hand-over';

/** The copy with two controls, and the app's controls they stand for beneath it. */
function page() {
  document.body.innerHTML = `
    <div id="${START_SHELL_ID}" ${STANDS_FOR_ATTRIBUTE}="TabsPage">
      <span class="copy-settings" ${CONTROL_ATTRIBUTE}="#settings"><img></span>
      <span class="copy-tab" ${CONTROL_ATTRIBUTE}="#tab2">Categories</span>
      <p class="copy-title">A headline</p>
    </div>
    <button id="settings"></button><button id="tab2"></button>`;
  const copy = document.getElementById(START_SHELL_ID)!;
  holdTaps(copy);
  const clicked: string[] = [];
  for (const id of ['settings', 'tab2'])
    document.getElementById(id)!.addEventListener('click', () => clicked.push(id));
  const seenByPage = vi.fn();
  document.addEventListener('click', seenByPage);
  // The event has to bubble because holdTaps listens on the copy itself, while the tap lands on an
  // element inside it.
  const tap = (selector: string) =>
    (copy.querySelector(selector) as HTMLElement).dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true }),
    );
  return {
    copy,
    clicked,
    seenByPage,
    tap,
    // The listener sits on the document, which outlives the emptied body, so each test that calls
    // page() has to remove it.
    cleanUp: () => document.removeEventListener('click', seenByPage),
  };
}

afterEach(() => (document.body.innerHTML = ''));

describe('the hand-over from the start page copy to the app', () => {
  it('holds every tap before the app runs, and replays the first control named once, when Home is there', () => {
    const { copy, clicked, seenByPage, tap, cleanUp } = page();
    tap('.copy-title');
    // This is the tap that counts: the title before it names no control, and once #tab2 is
    // recorded the later taps return early.
    tap('.copy-tab');
    tap('.copy-settings img');
    tap('.copy-tab');
    expect(seenByPage).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);

    const handOver = TestBed.inject(StartShellHandOver);
    handOver.handOver();
    expect(copy.isConnected).toBe(false);
    expect(clicked).toEqual(['tab2']);
    // The first call cleared the held tap and the list of copies, so a second one finds nothing to
    // click.
    handOver.handOver();
    expect(clicked).toEqual(['tab2']);
    cleanUp();
  });

  it('goes at the first tap once the app runs, and the tap reaches the app when its Home is there', () => {
    const { copy, clicked, tap, cleanUp } = page();
    const handOver = TestBed.inject(StartShellHandOver);
    // The service already listens here, so the copy goes at once, but the replay waits because
    // handOver has not yet marked the screen as ready.
    tap('.copy-settings');
    expect(copy.isConnected).toBe(false);
    expect(clicked).toEqual([]);
    handOver.handOver();
    expect(clicked).toEqual(['settings']);
    cleanUp();
  });

  it('a tap on no control, or a tap before another screen than Home comes, reaches nothing', () => {
    const first = page();
    const handOver = TestBed.inject(StartShellHandOver);
    first.tap('.copy-title');
    handOver.handOver();
    expect(first.clicked).toEqual([]);
    first.cleanUp();

    // The service is one instance per injector and looks for copies only when constructed, so the
    // second page needs a fresh injector.
    TestBed.resetTestingModule();
    const second = page();
    const other = TestBed.inject(StartShellHandOver);
    second.tap('.copy-settings');
    // The held tap belongs to TabsPage, so announcing another root drops it along with the copy.
    other.rootComing('PickGeoCountryPage');
    other.handOver();
    expect(second.copy.isConnected).toBe(false);
    expect(second.clicked).toEqual([]);
    second.cleanUp();
  });

  it('takes the copy away once Home has drawn itself and can be seen', async () => {
    const { copy, clicked, tap, cleanUp } = page();
    tap('.copy-tab');
    const home = document.createElement('section');
    let visible = false;
    home.checkVisibility = () => visible;
    TestBed.inject(StartShellHandOver).drawn(home);
    // Long enough for several looks at the screen, each of which finds it invisible and asks for
    // another frame.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(copy.isConnected).toBe(true);
    visible = true;
    // Removal comes a frame and a timeout after the look that first sees the screen, hence the
    // polling.
    await expect.poll(() => copy.isConnected).toBe(false);
    expect(clicked).toEqual(['tab2']);
    cleanUp();
  });

  /** The picker's copy over the app's SKIP, with Home's copy beside it when `withHome`; SKIP tapped on it. */
  function pickerCopyTapped(withHome: boolean) {
    document.body.innerHTML = `
      ${withHome ? `<div id="${START_SHELL_ID}" ${STANDS_FOR_ATTRIBUTE}="TabsPage"></div>` : ''}
      <div id="${START_PICKER_ID}" ${STANDS_FOR_ATTRIBUTE}="PickGeoCountryPage">
        <span class="copy-skip" ${CONTROL_ATTRIBUTE}="#skip">SKIP</span>
      </div>
      <button id="skip"></button>`;
    const picker = document.getElementById(START_PICKER_ID)!;
    holdTaps(picker);
    const skipped = vi.fn();
    document.getElementById('skip')!.addEventListener('click', skipped);
    const handOver = TestBed.inject(StartShellHandOver);
    picker.querySelector<HTMLElement>('.copy-skip')!.click();
    return { picker, skipped, handOver };
  }

  it('keeps only the copy of the screen that comes, and replays a tap on it once that screen is there', () => {
    const { picker, skipped, handOver } = pickerCopyTapped(true);
    expect(picker.isConnected).toBe(false);

    handOver.rootComing('PickGeoCountryPage');
    expect(document.getElementById(START_SHELL_ID)).toBeNull();
    expect(skipped).not.toHaveBeenCalled();
    handOver.handOver();
    expect(skipped).toHaveBeenCalledOnce();
  });

  it('drops a tap held for a screen that does not come, even after its copy has gone', () => {
    const { skipped, handOver } = pickerCopyTapped(false);
    // The tap itself already removed the copy, so what is dropped here is the tap the service
    // remembers with its screen, PickGeoCountryPage.
    handOver.rootComing('TabsPage');
    handOver.handOver();
    expect(skipped).not.toHaveBeenCalled();
  });
});
