// Unit tests open pages without the app's start, so they hand the runtime the route table here.
import { useRoutes } from '@/platform/runtime';
import { APP_ROUTES } from './routes';

useRoutes(APP_ROUTES);
