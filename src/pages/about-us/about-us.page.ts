import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SETTINGS } from '../../settings/settings';
import { providePageChrome } from '../../chrome/page-chrome';
import { PageHeaderComponent } from '../../chrome/page-header.component';

/** A fixed text about the app, pushed from the Settings sheet. Its only control is the back control. */
@Component({
  selector: 'app-about-us-page',
  templateUrl: './about-us.page.html',
  styleUrl: './about-us.page.scss',
  imports: [IonContent, PageHeaderComponent],
  providers: [providePageChrome('about')],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutUsPage {
  protected readonly about = inject(SETTINGS).about;
}
