/*
 * Loops the loading animation at its parent's size.
 */
import { LottieLight } from 'lottie-react';
import animation from '../../assets/lottie/loading.json';

/**
 * `lazy` needs this default export.
 */
export default function LoadingAnimation() {
  return <LottieLight src={animation} loop autoplay style={{ height: '100%', width: '100%' }} />;
}
