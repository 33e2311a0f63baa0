import { handOverLink } from '../platform/web/deep_link_hand_over';

// Where the payment page sends the driver back on the web. The tab the payment page ran in hands
// the link to the app tab the driver works in and closes (or says where to go), rather than
// starting a second copy of the app beside his own. With no app tab open, the app starts here.

const state = document.querySelector<HTMLElement>('[data-return-state]');

function say(text: string, kind: string): void {
  if (!state) return;
  state.textContent = text;
  state.dataset.returnState = kind;
}

async function returnToApp(): Promise<void> {
  const link = new URLSearchParams(location.search).get('deeplink');
  if (!link) {
    say('این صفحه را ببندید و به برنامه برگردید.', 'nothing');
    return;
  }
  if (await handOverLink(link)) {
    say('نتیجه به برنامه رسید. این صفحه را ببندید و به برنامه برگردید.', 'handed');
    window.close();
    return;
  }
  location.replace(`/?deeplink=${encodeURIComponent(link)}`);
}

void returnToApp();
