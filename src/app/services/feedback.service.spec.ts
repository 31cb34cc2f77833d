/*
 * Checks the loading spinner on both sides of a race: the answer comes after the spinner is up, or
 * before its code has loaded.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { describe, expect, it, vi } from 'vitest';
import { FeedbackService } from './feedback.service';

function setUp() {
  const indicator = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const create = vi.fn(async () => indicator);
  TestBed.configureTestingModule({
    providers: [{ provide: LoadingController, useValue: { create } }],
  });
  return { feedback: TestBed.inject(FeedbackService), create, indicator };
}

describe('FeedbackService.showLoading', () => {
  it('puts the spinner up and takes it down once the answer comes', async () => {
    const { feedback, create, indicator } = setUp();
    const loading = feedback.showLoading({ backdropDismiss: false });
    // The controller arrives through a dynamic import, so the spinner appears some time after the
    // call returns.
    await vi.waitFor(() => expect(indicator.present).toHaveBeenCalled());
    expect(create).toHaveBeenCalledWith({ message: 'Please wait...', backdropDismiss: false });
    await loading.dismiss();
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
  });

  it('never puts it up for an answer that came before its code did', async () => {
    const { feedback, create, indicator } = setUp();
    // Dismissed in the same turn as it was asked for, before the import can resolve, so the flag
    // is already set when the code arrives and `create` is skipped.
    await feedback.showLoading().dismiss();
    expect(create).not.toHaveBeenCalled();
    expect(indicator.present).not.toHaveBeenCalled();
  });
});
