/*
 * Raises alerts through the `Alert` calls and reads the shared `alertQueue` back to see which were
 * kept, dropped or counted apart. Nothing is rendered here, so no host takes alerts off the queue.
 */
import { describe, expect, it } from 'vitest';
import { Alert, Colors } from '../../src/widgets/alert';
import { alertQueue, WAITING_LIMIT } from '../../src/widgets/alert_queue';

const titles = () => alertQueue.items.map((i) => i.title);

describe('the alert queue during an outage', () => {
  it('drops an alert identical to one showing or waiting, and queues it again once that one is gone', () => {
    Alert.showRTLSnack('خطا', 'سرور در دسترس نیست', Colors.red);
    Alert.showWarning('اینترنت متصل نیست');
    // Repeats the first alert with a warning in between, so a comparison with just the latest
    // entry would miss it.
    Alert.showRTLSnack('خطا', 'سرور در دسترس نیست', Colors.red);
    Alert.showWarning('اینترنت متصل نیست');
    expect(titles()).toEqual(['خطا', 'اینترنت متصل نیست']);
    // the same title with another message or colour is another alert
    Alert.showRTLSnack('خطا', 'سرور در دسترس نیست', Colors.green);
    expect(alertQueue.items).toHaveLength(3);

    alertQueue.done(alertQueue.items[0].id);
    Alert.showRTLSnack('خطا', 'سرور در دسترس نیست', Colors.red);
    // The first red is the warning's: `done` took the old red alert off the front, and the new one
    // joined at the end.
    expect(alertQueue.items.map((i) => i.color)).toEqual([Colors.red, Colors.green, Colors.red]);
  });

  it('keeps the one showing and the newest few waiting, so a message is never long late', () => {
    for (let i = 1; i <= 10; i++) Alert.showNormal(`پیام ${i}`);
    // With a limit of 3, for example, this reads 1, 8, 9, 10.
    expect(titles()).toEqual(['پیام 1', ...Array.from({ length: WAITING_LIMIT }, (_, k) => `پیام ${11 - WAITING_LIMIT + k}`)]);
  });

  it('counts the bottom bar apart from the top toasts', () => {
    Alert.showRTLSnackDurationBOTTOM('الف', 'ب', Colors.black, 5);
    for (let i = 1; i <= 5; i++) Alert.showNormal(`پیام ${i}`);
    expect(alertQueue.items.filter((i) => i.kind === 'bottom')).toHaveLength(1);
    expect(alertQueue.items.filter((i) => i.kind !== 'bottom')).toHaveLength(1 + WAITING_LIMIT);
  });
});
