// The consent splash's picture.
import viewSplashCn from './images/view_splash_cn.png';

export const splashImage = viewSplashCn;
