import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Renderer2,
  effect,
  inject,
  input,
} from '@angular/core';
import type { IconShape } from './icon-shape';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * An icon drawn as inline SVG from the shapes in `shapes/`: the first screens need no icon
 * runtime and no fetch. Without a label it is decoration, hidden from assistive technology; with
 * one it is an image of that name.
 */
@Component({
  selector: 'app-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.role]': "label() ? 'img' : null",
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': "label() ? null : 'true'",
    '[style.color]': "color() ? 'var(--ion-color-' + color() + ')' : null",
  },
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: strict;
      fill: currentColor;
      box-sizing: content-box !important;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class IconComponent {
  readonly shape = input.required<IconShape>();
  readonly label = input<string>();
  /** One of the theme's colours by name (primary, secondary, ...). */
  readonly color = input<'primary' | 'secondary' | 'tertiary' | 'medium'>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);

  constructor() {
    effect(() => this.draw(this.shape()));
  }

  private draw(shape: IconShape): void {
    const svg = this.renderer.createElement('svg', SVG) as SVGSVGElement;
    this.renderer.setAttribute(svg, 'viewBox', shape.viewBox);
    this.renderer.setAttribute(svg, 'focusable', 'false');
    for (const [tag, attributes] of shape.parts) {
      const part = this.renderer.createElement(tag, SVG) as SVGElement;
      for (const [key, value] of Object.entries(attributes)) {
        this.renderer.setAttribute(part, key, value);
      }
      this.renderer.appendChild(svg, part);
    }
    const element = this.host.nativeElement;
    element.replaceChildren();
    this.renderer.appendChild(element, svg);
  }
}
