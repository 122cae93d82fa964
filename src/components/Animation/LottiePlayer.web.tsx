import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

// Served from our own origin: the player's default CDN is out of reach offline.
setWasmUrl(`${window.location.origin}/dotlottie-player.wasm`);

export default LottieView;
