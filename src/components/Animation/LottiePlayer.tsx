/*
 * Passes the Lottie view on as the default export that Animation loads.
 */
import LottieView from 'lottie-react-native';

export default LottieView;
