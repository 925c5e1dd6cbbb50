// The bare reference of the first-screen benchmark: Vue and Vant alone, a nav bar, a grid of six
// tiles and a tab bar, started the plain way (one entry, nothing loaded later).
import { createApp } from 'vue';
import Reference from './Reference.vue';

createApp(Reference).mount('#app');
