import { Injectable, inject } from '@angular/core';
import { FirstScreen } from '../navigation/first-screen';
import { StartShellHandOver } from './start-shell-hand-over';
import { StartUpGate } from './start-up-gate';

/** The start's side of the first screen's reports: the copy's hand-over and the start-up gate. */
@Injectable({ providedIn: 'root' })
export class StartFirstScreen extends FirstScreen {
  private readonly handOver = inject(StartShellHandOver);
  private readonly gate = inject(StartUpGate);

  drawn(screen: HTMLElement): void {
    this.handOver.drawn(screen);
  }

  contentShown(): void {
    this.gate.contentShown();
  }
}
