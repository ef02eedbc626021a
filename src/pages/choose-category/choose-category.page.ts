import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Placeholder until this screen is built. */
@Component({
  selector: 'app-choose-category-page',
  template: '<ion-content class="choose-category-page"><p>Categories</p></ion-content>',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChooseCategoryPage {
  readonly selectedCountry = input<string | undefined>(undefined);
}
