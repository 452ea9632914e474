import { createApp, h } from 'vue';

createApp({ render: () => h('div', { id: 'boot' }, 'GIS Tessel') }).mount('#app');
