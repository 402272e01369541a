// Design lengths are given for a 350 × 680 screen; these turn them into this screen's lengths.
export { moderateScale, scale, verticalScale } from 'react-native-size-matters';
