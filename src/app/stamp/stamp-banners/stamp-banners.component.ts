import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { register as registerSwiper, type SwiperContainer } from 'swiper/element';
import { Autoplay } from 'swiper/modules';
import type { AutoplayOptions, SwiperOptions } from 'swiper/types';
import { Banner } from '../../models/banner';
import { ExternalBrowser } from '../../platform/external-browser';

// The slide show's element is only needed here, so it is defined with the stamp screen's chunk.
registerSwiper();

const HELP_LINK = '#help-stamp';
const AUTOPLAY_RESTART_MS = 2000;

/** The stamp banners above the grid as a slide show that keeps looping by itself. */
@Component({
  selector: 'app-stamp-banners',
  templateUrl: './stamp-banners.component.html',
  styleUrl: './stamp-banners.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class StampBannersComponent {
  /** The slides, the first banner repeated at the end; the screen draws this only when there are some. */
  readonly banners = input.required<Banner[]>();

  private readonly navCtrl = inject(NavController);
  private readonly browser = inject(ExternalBrowser);
  protected readonly slides = viewChild.required<ElementRef<SwiperContainer>>('slides');
  protected readonly slideOptions: SwiperOptions = {
    modules: [Autoplay],
    initialSlide: 0,
    loop: true,
    autoplay: { delay: 2000, disableOnInteraction: false },
    autoHeight: true,
  };

  constructor() {
    // Made when the banners arrive: the slide show starts with its first drawing, and restarts later.
    afterNextRender(() => this.createSlideShow());
    const timer = setTimeout(() => this.startAutoplay(), AUTOPLAY_RESTART_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  private createSlideShow(): void {
    const element = this.slides().nativeElement;
    if (element.swiper) return;
    Object.assign(element, this.slideOptions);
    element.initialize();
  }

  startAutoplay(): void {
    const swiper = this.slides().nativeElement.swiper;
    if (!swiper) return;
    const autoplay = swiper.params.autoplay as AutoplayOptions;
    autoplay.delay = 4000;
    autoplay.disableOnInteraction = false;
    swiper.params.loop = true;
    swiper.slideToLoop(0, 0);
    swiper.update();
    swiper.autoplay.start();
  }

  bannerClick(banner: Banner): void {
    const url = banner?.url;
    if (url === undefined || url === null) return;
    if (url === HELP_LINK) {
      void this.navCtrl.navigateForward('/help');
      return;
    }
    void this.browser.open(url);
  }
}
