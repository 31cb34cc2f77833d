// Loaded on first use: the toast and the loading indicator are not part of any first screen.
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';
