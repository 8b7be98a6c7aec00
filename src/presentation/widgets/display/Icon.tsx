/*
 * Maps the app's own icon names to Lucide glyphs and draws one by name. Callers depend on the
 * names alone, so a glyph can be swapped in the table without touching them. The name type is
 * derived from that table, and the component uses it to look up the glyph, then sets its stroke,
 * fill and accessibility attributes from the props.
 */
import {
  ArrowDown,
  ArrowDownLeft,
  ArrowLeft,
  ArrowUp,
  ArrowUpRight,
  Award,
  BadgeCheck,
  Ban,
  Banknote,
  Bell,
  BellOff,
  BookOpen,
  Calendar,
  Camera,
  ChartLine,
  Check,
  ChevronRight,
  CircleAlert,
  CircleArrowDown,
  CircleArrowUp,
  CircleCheck,
  CircleX,
  ClipboardPaste,
  Clock,
  Code,
  Construction,
  Copy,
  CreditCard,
  Crown,
  DollarSign,
  Download,
  EllipsisVertical,
  Eye,
  EyeOff,
  FingerprintPattern,
  Flag,
  Grid3x3,
  Headset,
  History,
  Hourglass,
  House,
  IdCard,
  IdCardLanyard,
  Image,
  ImagePlus,
  Images,
  Inbox,
  Info,
  List,
  Lock,
  LogOut,
  type LucideIcon,
  Mail,
  MessageCircle,
  Moon,
  Percent,
  Plus,
  QrCode,
  RefreshCw,
  Send,
  Settings,
  Share2,
  ShieldCheck,
  ShieldX,
  Star,
  Sun,
  Trash2,
  TrendingUp,
  TriangleAlert,
  Trophy,
  Upload,
  User,
  Users,
  Wallet,
  X,
} from 'lucide-react';
import './Icon.css';

/**
 * Checked with "satisfies" rather than a type annotation, so each value must be a Lucide icon
 * while the literal keys survive for IconName; an annotation of Record<string, LucideIcon> would
 * widen them to any string. Two names may share a glyph, as download and systemUpdate do, which
 * lets either change later on its own.
 */
const ICONS = {
  back: ArrowLeft,
  refresh: RefreshCw,
  home: House,
  trade: TrendingUp,
  chart: ChartLine,
  team: Users,
  wallet: Wallet,
  person: User,
  bell: Bell,
  bellOff: BellOff,
  arrowDown: ArrowDown,
  arrowUp: ArrowUp,
  moreVertical: EllipsisVertical,
  download: Download,
  upload: Upload,
  deposit: CircleArrowDown,
  withdraw: CircleArrowUp,
  incoming: ArrowDownLeft,
  outgoing: ArrowUpRight,
  warning: TriangleAlert,
  alert: CircleAlert,
  info: Info,
  block: Ban,
  logout: LogOut,
  construction: Construction,
  copy: Copy,
  paste: ClipboardPaste,
  check: Check,
  checkCircle: CircleCheck,
  close: X,
  closeCircle: CircleX,
  settings: Settings,
  fingerprint: FingerprintPattern,
  systemUpdate: Download,
  eye: Eye,
  eyeOff: EyeOff,
  chevronRight: ChevronRight,
  verified: BadgeCheck,
  shieldCheck: ShieldCheck,
  shieldCross: ShieldX,
  hourglass: Hourglass,
  pinPad: Grid3x3,
  lock: Lock,
  code: Code,
  moon: Moon,
  sun: Sun,
  support: Headset,
  mail: Mail,
  chat: MessageCircle,
  send: Send,
  history: History,
  money: Banknote,
  dollar: DollarSign,
  trophy: Trophy,
  crown: Crown,
  calendar: Calendar,
  clock: Clock,
  camera: Camera,
  image: Image,
  idCard: IdCard,
  qrCode: QrCode,
  inbox: Inbox,
  plus: Plus,
  delete: Trash2,
  premium: Award,
  star: Star,
  list: List,
  percent: Percent,
  share: Share2,
  book: BookOpen,
  card: CreditCard,
  badge: IdCardLanyard,
  flag: Flag,
  addPhoto: ImagePlus,
  photoLibrary: Images,
} satisfies Record<string, LucideIcon>;

/**
 * Follows the table: adding an entry extends the type, and removing one makes its remaining typed
 * uses fail to compile.
 */
export type IconName = keyof typeof ICONS;

export interface IconProps {
  readonly name: IconName;
  /**
   * Width and height in pixels, 24 when left out.
   */
  readonly size?: number;
  /** The selected look of navigation icons: a tinted fill behind a heavier outline. */
  readonly filled?: boolean;
  /**
   * Sets the outline's colour; the tint of a filled icon uses currentColor.
   */
  readonly color?: string;
  /** Gives the icon a spoken name; without it the icon is decorative and hidden from assistive tech. */
  readonly label?: string;
  /**
   * Added after the base cv-icon class, not in place of it.
   */
  readonly className?: string;
}

/** One of the app's line icons, drawn in the current text colour unless told otherwise. */
export function Icon({ name, size = 24, filled = false, color, label, className }: IconProps) {
  // Capitalised because JSX reads a lowercase tag as an HTML element name instead of a variable.
  const Glyph = ICONS[name];
  return (
    <Glyph
      size={size}
      color={color ?? 'currentColor'}
      strokeWidth={filled ? 2.4 : 2}
      fill={filled ? 'currentColor' : 'none'}
      fillOpacity={filled ? 0.22 : undefined}
      className={className ? `cv-icon ${className}` : 'cv-icon'}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      focusable={false}
    />
  );
}
