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
    await vi.waitFor(() => expect(indicator.present).toHaveBeenCalled());
    expect(create).toHaveBeenCalledWith({ message: 'Please wait...', backdropDismiss: false });
    await loading.dismiss();
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
  });

  it('never puts it up for an answer that came before its code did', async () => {
    const { feedback, create, indicator } = setUp();
    await feedback.showLoading().dismiss();
    expect(create).not.toHaveBeenCalled();
    expect(indicator.present).not.toHaveBeenCalled();
  });
});

describe('FeedbackService.showLoading, from screens that wait at once', () => {
  it('shares one spinner, which stays until the last of them is answered', async () => {
    const { feedback, create, indicator } = setUp();
    const home = feedback.showLoading();
    const reward = feedback.showLoading();
    await vi.waitFor(() => expect(indicator.present).toHaveBeenCalled());
    await home.dismiss();
    await home.dismiss();
    expect(indicator.dismiss).not.toHaveBeenCalled();
    await reward.dismiss();
    expect(create).toHaveBeenCalledTimes(1);
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
  });

  it('puts the next one up only once the last one has gone', async () => {
    const order: string[] = [];
    let leave = () => {};
    const create = vi.fn(async () => ({
      present: vi.fn(async () => void order.push('up')),
      dismiss: vi.fn(
        () =>
          new Promise<boolean>((resolve) => {
            order.push('leaving');
            leave = () => {
              order.push('gone');
              resolve(true);
            };
          }),
      ),
    }));
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: { create } }],
    });
    const feedback = TestBed.inject(FeedbackService);
    const first = feedback.showLoading();
    await vi.waitFor(() => expect(order).toEqual(['up']));
    void first.dismiss();
    const second = feedback.showLoading();
    await vi.waitFor(() => expect(order).toEqual(['up', 'leaving']));
    expect(create).toHaveBeenCalledTimes(1);
    leave();
    await vi.waitFor(() => expect(order).toEqual(['up', 'leaving', 'gone', 'up']));
    void second.dismiss();
    await vi.waitFor(() => expect(order.at(-1)).toBe('leaving'));
    leave();
  });
});
