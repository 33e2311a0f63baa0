import { tour } from './glance_tour';

// The tour of the app in the dark theme (the other theme has a file of its own, so both run at once).
tour('dark');
