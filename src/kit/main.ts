// The gallery of ui pieces: every piece in each of its states, on the app's own root font and styles.
import { createApp } from 'vue';
import '@/app/styles.css';
import './kit.css';
import { installRootFont } from '@/app/root-font';
import Gallery from './Gallery.vue';

installRootFont(window);
createApp(Gallery).mount('#kit');
