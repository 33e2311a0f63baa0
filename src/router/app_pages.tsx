import type { NamedRoute } from '../framework';
import { splashPage } from '../pages/splash/splash';

// The four named routes. Only the splash is in the first download; the others, with their
// bindings and controllers, load when they are first entered. Home's controllers and page state
// come apart from its view, so they can start before the UI library has arrived.

export const AppPages: { routes: NamedRoute[] } = {
  routes: [
    { name: '/splash', page: splashPage },
    {
      name: '/home',
      load: async () => {
        const [{ homePage, prefetchHome }, { MainBinding }] = await Promise.all([import('../pages/home/home_page'), import('./binding/main_binding')]);
        return { page: homePage, binding: MainBinding, prefetch: prefetchHome };
      },
    },
    {
      name: '/travel',
      load: async () => {
        const [{ Travel }, { TravelBinding }] = await Promise.all([import('../pages/travel/travel'), import('./binding/travel_binding')]);
        return { page: () => <Travel />, binding: TravelBinding };
      },
    },
    {
      name: '/chatScreen',
      load: async () => {
        const [{ ChatScreen }, { ChatBinding }] = await Promise.all([import('../pages/chat/chat_screen'), import('./binding/chat_binding')]);
        return { page: () => <ChatScreen />, binding: ChatBinding };
      },
    },
  ],
};
