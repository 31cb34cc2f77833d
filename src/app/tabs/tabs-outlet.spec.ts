import { ChangeDetectionStrategy, reflectComponentType, type Type } from '@angular/core';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { describe, expect, it } from 'vitest';
import { TabsOutlet } from './tabs-outlet';

/** What Angular keeps of a class's decorators in development builds, tests included. */
interface Declared {
  decorators?: { args: [Record<string, unknown>] }[];
  propDecorators?: Record<string, unknown>;
}

const declared = (type: Type<unknown>) => type as Declared;
const component = (type: Type<unknown>) => declared(type).decorators?.[0]?.args[0] ?? {};
const squeezed = (text: unknown) => String(text).replace(/\s+/g, ' ').trim();

/**
 * Ionic's declaration of ion-tabs that TabsOutlet copies (Ionic 9.0.5). When an upgrade changes
 * it, the copy has to follow, or give way to Ionic's own.
 */
const COPIED = {
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet *ngIf="tabs.length === 0" #outlet tabs="true"
        (stackWillChange)="onStackWillChange($event)" (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
      <ng-content *ngIf="tabs.length > 0" select="ion-tab"></ng-content>
    </div>
    <ng-content></ng-content>`,
  styles: `
    :host { display: flex; position: absolute; top: 0; left: 0; right: 0; bottom: 0;
      flex-direction: column; width: 100%; height: 100%; contain: layout size style; }
    .tabs-inner { position: relative; flex: 1; contain: layout size style; }`,
};

describe('TabsOutlet, the copy of ion-tabs', () => {
  it("copies the installed Ionic's template and styles", () => {
    const ionic = component(IonTabs);
    expect(squeezed(ionic['template']).replace(/\s*([<>])\s*/g, '$1')).toBe(
      squeezed(COPIED.template).replace(/\s*([<>])\s*/g, '$1'),
    );
    expect(squeezed(ionic['styles']).replace(/\s*([{};])\s*/g, '$1')).toBe(
      squeezed(COPIED.styles).replace(/\s*([{};])\s*/g, '$1'),
    );
  });

  it("declares the installed Ionic's element, change detection, slots and queries", () => {
    expect(component(IonTabs)['changeDetection']).toBe(ChangeDetectionStrategy.Default);
    expect(component(TabsOutlet)['changeDetection']).toBe(component(IonTabs)['changeDetection']);
    const ours = reflectComponentType(TabsOutlet)!;
    const ionic = reflectComponentType(IonTabs)!;
    expect(ours.selector).toBe(ionic.selector);
    expect(ours.ngContentSelectors).toEqual(ionic.ngContentSelectors);
    expect(ours.inputs).toEqual(ionic.inputs);
    expect(ours.outputs).toEqual(ionic.outputs);
    // The same queries on the same directives: the tab bar and tab of their own entry points are
    // the classes Ionic's list of every control hands out.
    expect(declared(TabsOutlet).propDecorators).toBeDefined();
    expect(declared(TabsOutlet).propDecorators).toEqual(declared(IonTabs).propDecorators);
  });
});
