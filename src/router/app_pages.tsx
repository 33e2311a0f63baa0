import type { NamedRoute } from '../framework';
import { ChatScreen } from '../pages/chat/chat_screen';
import { Home } from '../pages/home/home';
import { Splash } from '../pages/splash/splash';
import { Travel } from '../pages/travel/travel';
import { ChatBinding } from './binding/chat_binding';
import { MainBinding } from './binding/main_binding';
import { TravelBinding } from './binding/travel_binding';

export const AppPages: { routes: NamedRoute[] } = {
  routes: [
    { name: '/splash', page: () => <Splash /> },
    { name: '/home', page: () => <Home />, binding: MainBinding },
    { name: '/travel', page: () => <Travel />, binding: TravelBinding },
    { name: '/chatScreen', page: () => <ChatScreen />, binding: ChatBinding },
  ],
};
