import { observer } from 'mobx-react-lite';
import { BrandScreen } from '@/presentation/widgets/layout/BrandScreen';
import './SplashPage.css';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
export const APP_LOGO_URL = `${IMAGES}app_logo.png`;

/** The logo at the two densities it is drawn at; the page preloads the same files, so they come from cache. */
const sources = (extension: string) =>
  `${IMAGES}app_logo_150.${extension} 1x, ${IMAGES}app_logo_300.${extension} 2x`;

/** The brand while the splash steps run; it only draws (the steps live in SplashGate). */
export const SplashPage = observer(function SplashPage() {
  return (
    <BrandScreen className="splash-page">
      <picture>
        <source type="image/webp" srcSet={sources('webp')} />
        <img
          className="splash-page__logo"
          src={APP_LOGO_URL}
          srcSet={sources('png')}
          alt=""
          width={150}
          height={150}
        />
      </picture>
      <h1 className="splash-page__title">Corvane</h1>
      <p className="splash-page__tagline">Your Trading Partner</p>
    </BrandScreen>
  );
});
