import { observer } from 'mobx-react-lite';
import { BrandScreen } from '../../widgets/BrandScreen';
import './SplashPage.css';

export const APP_LOGO_URL = `${import.meta.env.BASE_URL}assets/images/app_logo.png`;

/** The brand while the splash steps run; it only draws (the steps live in SplashGate). */
export const SplashPage = observer(function SplashPage() {
  return (
    <BrandScreen className="splash-page">
      <img className="splash-page__logo" src={APP_LOGO_URL} alt="" width={150} height={150} />
      <h1 className="splash-page__title">Corvane</h1>
      <p className="splash-page__tagline">Your Trading Partner</p>
    </BrandScreen>
  );
});
