import type { NamedRoute } from '../framework';
import { Splash } from '../pages/splash/splash';

// The four named routes. Only the splash is in the first download; the others, with their
// bindings and controllers, load when they are first entered.

export const AppPages: { routes: NamedRoute[] } = {
  routes: [
    { name: '/splash', page: () => <Splash /> },
    {
      name: '/home',
      load: async () => {
        const [{ Home }, { MainBinding }] = await Promise.all([import('../pages/home/home'), import('./binding/main_binding')]);
        return { page: () => <Home />, binding: MainBinding };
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
