/*
 * Renders IconComponent inside a small host whose signals feed its three inputs. A test sets a
 * signal and then runs change detection, which updates the host attributes and lets the drawing
 * effect run again, before it reads the resulting DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IconShape } from './icon-shape';
import { IconComponent } from './icon.component';
import { list } from './shapes/tabs';

/**
 * A single circle with its own view box, to swap in for the first icon.
 */
const dot: IconShape = { viewBox: '0 0 10 10', parts: [['circle', { cx: '5', cy: '5', r: '2' }]] };

@Component({
  imports: [IconComponent],
  template: `<app-icon [shape]="shape()" [label]="label()" [color]="color()" />`,
})
class Host {
  /**
   * The label and colour start undefined, so a fresh render shows the icon's bare defaults.
   */
  readonly shape = signal<IconShape>(list);
  readonly label = signal<string | undefined>(undefined);
  readonly color = signal<'primary' | undefined>(undefined);
}

describe('IconComponent', () => {
  const render = () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // A function, so each check queries the current DOM.
    const icon = () => fixture.nativeElement.querySelector('app-icon') as HTMLElement;
    return { fixture, icon };
  };

  it('draws the shapes of the icon as inline SVG, in order and with their attributes', () => {
    const { icon } = render();
    const svg = icon().querySelector('svg')!;
    // An element merely named svg but made in the HTML namespace would not be drawn, so the tag
    // name alone proves too little.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe(list.viewBox);
    const parts = [...svg.children];
    // SVG elements keep the case of their tag name, where HTML elements report upper case, so the
    // tags compare directly.
    expect(parts.map((part) => part.tagName)).toEqual(list.parts.map(([tag]) => tag));
    for (const [i, [, attributes]] of list.parts.entries()) {
      for (const [key, value] of Object.entries(attributes)) {
        expect(parts[i]!.getAttribute(key)).toBe(value);
      }
    }
  });

  it('draws anew, and only the new icon, when the shape changes', () => {
    const { fixture, icon } = render();
    fixture.componentInstance.shape.set(dot);
    fixture.detectChanges();
    // draw empties the host before it appends; without that step the old svg would stay beside the
    // new one.
    expect(icon().querySelectorAll('svg')).toHaveLength(1);
    expect(icon().querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 10 10');
    expect([...icon().querySelector('svg')!.children].map((part) => part.tagName)).toEqual([
      'circle',
    ]);
  });

  it('is decoration without a label, hidden from assistive technology', () => {
    const { icon } = render();
    expect(icon().getAttribute('aria-hidden')).toBe('true');
    // Angular removes an attribute bound to null, so it is absent, not empty.
    expect(icon().hasAttribute('role')).toBe(false);
    expect(icon().hasAttribute('aria-label')).toBe(false);
  });

  it('is an image of its name with a label', () => {
    const { fixture, icon } = render();
    fixture.componentInstance.label.set('Pengaturan');
    fixture.detectChanges();
    expect(icon().getAttribute('role')).toBe('img');
    expect(icon().getAttribute('aria-label')).toBe('Pengaturan');
    // aria-hidden has to go once there is a label, or assistive technology would skip the named
    // image.
    expect(icon().hasAttribute('aria-hidden')).toBe(false);
  });

  it('takes a theme colour by name', () => {
    const { fixture, icon } = render();
    // Without a colour no inline style is set, and the fill follows the colour of the surrounding
    // text through currentColor.
    expect(icon().style.color).toBe('');
    fixture.componentInstance.color.set('primary');
    fixture.detectChanges();
    expect(icon().style.color).toBe('var(--ion-color-primary)');
  });
});
