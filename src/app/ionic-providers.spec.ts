/*
 * Checks in two ways that provideIonic keeps in step with provideIonicAngular. The first test
 * flattens both provider sets with tokens() and compares the lists; the second starts a TestBed
 * with each set and compares what startedWith() reads back. Both starts share one document, so the
 * ion-ce class has to be removed between them.
 */
import { DOCUMENT } from '@angular/common';
import { ApplicationInitStatus, type EnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it } from 'vitest';
import { pageTransition, provideIonic } from './ionic-providers';

/** The tokens a set of providers provides, in order, nested sets opened. */
function tokens(providers: unknown): unknown[] {
  if (Array.isArray(providers)) return providers.flatMap(tokens);
  // Angular wraps environment providers in an object that holds the real list under this key, so
  // it is opened recursively.
  const nested = (providers as { ɵproviders?: unknown[] }).ɵproviders;
  if (nested) return tokens(nested);
  const provide = (providers as { provide?: unknown }).provide;
  // A class listed bare, such as AngularDelegate, has no `provide` and is its own token.
  return [provide ?? providers];
}

/** What Ionic's set-up leaves behind once the app has started with these providers. */
async function startedWith(providers: EnvironmentProviders) {
  TestBed.configureTestingModule({ providers: [providers] });
  const doc = TestBed.inject(DOCUMENT);
  // The app initializers run Ionic's set-up; reading the class and window.Ionic before they finish
  // could miss it.
  await TestBed.inject(ApplicationInitStatus).donePromise;
  const ionic = (window as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic;
  return {
    config: TestBed.inject(ConfigToken),
    customElements: doc.documentElement.classList.contains('ion-ce'),
    backButton: ionic?.config?.get('hardwareBackButton'),
  };
}

describe('provideIonic, the copy of provideIonicAngular', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    document.documentElement.classList.remove('ion-ce');
  });

  it("provides the installed Ionic's tokens but its modal and popover controllers", () => {
    const config = { hardwareBackButton: true };
    const ionic = tokens(provideIonicAngular(config)).filter(
      (token) => token !== ModalController && token !== PopoverController,
    );
    // Array equality counts order, so a moved token fails just as an added or missing one does.
    expect(tokens(provideIonic(config))).toEqual(ionic);
  });

  it("sets Ionic up as the installed Ionic's own provider does", async () => {
    const config = { hardwareBackButton: false, animated: false };
    // The copy hands Ionic its page transition up front, so that no navigation has to fetch it.
    const ionic = await startedWith(
      provideIonicAngular({ navAnimation: pageTransition, ...config }),
    );
    TestBed.resetTestingModule();
    // resetTestingModule does not touch the root element's class; left on, it would make the
    // second start report customElements as true whatever it did.
    document.documentElement.classList.remove('ion-ce');
    const ours = await startedWith(provideIonic(config));
    // Pinned to literal values first, since comparing only the two starts would also pass if both
    // left nothing behind.
    expect(ionic).toEqual({
      config: { navAnimation: pageTransition, ...config },
      customElements: true,
      backButton: false,
    });
    expect(ours).toEqual(ionic);
  });
});
