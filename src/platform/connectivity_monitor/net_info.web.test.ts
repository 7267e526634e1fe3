// When the web form retries a load of NetInfo that failed: at the browser's
// next `online` event, and only then.
import { whenOnlineAgain } from './net_info';

describe('whenOnlineAgain', () => {
  it('calls the retry once, at the next online event, not at an offline one', () => {
    const retry = jest.fn();
    whenOnlineAgain(retry);
    window.dispatchEvent(new Event('offline'));
    expect(retry).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('calls nothing once cancelled', () => {
    const retry = jest.fn();
    const cancel = whenOnlineAgain(retry);
    cancel();
    window.dispatchEvent(new Event('online'));
    expect(retry).not.toHaveBeenCalled();
  });
});
