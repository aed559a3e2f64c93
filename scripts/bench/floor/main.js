// The floor of the start rows: a bare Vue 3 + Pinia app, one store and one
// component, built by the bench in the same run as the app.
import { createApp, h } from "vue";
import { createPinia, defineStore } from "pinia";

const useGreeting = defineStore("greeting", {
  state: () => ({ text: "你好" }),
});

const App = {
  setup() {
    const greeting = useGreeting();
    return () => h("p", { id: "floor" }, greeting.text);
  },
};

createApp(App).use(createPinia()).mount("#app");
