// Start-up: build the shared services, register the shared controls, create the app object.
import { createApp } from 'vue';
import App from './App.vue';
import { startRuntime } from '@/platform/runtime';

const app = createApp(App);
app.mount('#app');
startRuntime();
