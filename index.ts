/*
 * Calls runAnimationsInJs before registering App as the root component.
 */
import { registerRootComponent } from 'expo';

import App from '@/app/App';
import { runAnimationsInJs } from '@/ui/webAnimations';

runAnimationsInJs();
registerRootComponent(App);
