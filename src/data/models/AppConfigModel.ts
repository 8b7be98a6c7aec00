import { DEFAULT_TRADE_TIME_ZONE, isKnownTimeZone } from '@/core/utils/tradeTime';
import { APP_CONFIG_PATH } from '@/data/documentPaths';
import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { DocumentReader } from './DocumentReader';
import type { ModelFields } from './ModelFields';

/** The operator's settings document "app_config"/"settings"; every key has a default. */
export class AppConfigModel {
  readonly minDeposit!: number;
  readonly minWithdrawal!: number;
  readonly maxWithdrawal!: number;
  /** Minutes from a trade's start to its end. */
  readonly tradeDuration!: number;
  /** Network name ("TRC20") to the deposit address shown for it. */
  readonly depositAddresses!: Readonly<Record<string, string>>;
  readonly supportedNetworks!: readonly string[];
  readonly cryptoType!: string;
  readonly tradesPerDay!: number;
  /** "HH:mm" */
  readonly tradeWindow1Start!: string;
  readonly tradeWindow1End!: string;
  readonly tradeWindow2Start!: string;
  readonly tradeWindow2End!: string;
  /** The IANA zone the windows and the trading day are read in (the service's, not the phone's). */
  readonly tradeTimeZone!: string;
  /** Network name to the withdrawal fee; a network without an entry has fee 0. */
  readonly networkFees!: Readonly<Record<string, number>>;
  readonly minTradeAmount!: number;
  /** Empty means the contact is not offered. */
  readonly supportEmail!: string;
  readonly supportTelegram!: string;
  readonly supportWhatsApp!: string;

  constructor(fields: ModelFields<AppConfigModel>) {
    Object.assign(this, fields, {
      depositAddresses: Object.freeze({ ...fields.depositAddresses }),
      supportedNetworks: Object.freeze([...fields.supportedNetworks]),
      networkFees: Object.freeze({ ...fields.networkFees }),
    });
    Object.freeze(this);
  }

  /** The configuration in force while the settings document does not exist. */
  static defaults(): AppConfigModel {
    return AppConfigModel.fromMap({}, APP_CONFIG_PATH);
  }

  static fromFirestore(snapshot: DocumentSnapshot): AppConfigModel {
    return AppConfigModel.fromMap(snapshot.data() ?? {}, snapshot.path);
  }

  static fromMap(data: unknown, source: string): AppConfigModel {
    const reader = new DocumentReader(data, source);
    // Checked for its type only; the client has no use for the bonus.
    reader.optionalDouble('firstDepositBonusPercentage');
    return new AppConfigModel({
      minDeposit: reader.double('minDeposit', 10),
      minWithdrawal: reader.double('minWithdrawal', 10),
      maxWithdrawal: reader.double('maxWithdrawal', 10000),
      tradeDuration: reader.integer('tradeDuration', 15),
      depositAddresses: AppConfigModel.readDepositAddresses(reader),
      supportedNetworks: reader.optionalStringList('supportedNetworks') ?? ['TRC20', 'BEP20'],
      cryptoType: reader.string('cryptoType', 'USDT'),
      tradesPerDay: reader.integer('tradesPerDay', 2),
      tradeWindow1Start: reader.string('tradeWindow1Start', '00:00'),
      tradeWindow1End: reader.string('tradeWindow1End', '12:00'),
      tradeWindow2Start: reader.string('tradeWindow2Start', '12:00'),
      tradeWindow2End: reader.string('tradeWindow2End', '23:59'),
      tradeTimeZone: AppConfigModel.readTradeTimeZone(reader),
      networkFees: reader.doubleMap('networkFees'),
      minTradeAmount: reader.double('minTradeAmount', 10),
      supportEmail: reader.string('supportEmail', ''),
      supportTelegram: reader.string('supportTelegram', ''),
      supportWhatsApp: reader.string('supportWhatsApp', ''),
    });
  }

  /** A zone this runtime does not know reads as the default rather than as the phone's own. */
  private static readTradeTimeZone(reader: DocumentReader): string {
    const zone = reader.string('tradeTimeZone', DEFAULT_TRADE_TIME_ZONE).trim();
    return isKnownTimeZone(zone) ? zone : DEFAULT_TRADE_TIME_ZONE;
  }

  /** Older documents hold a single TRC20 address under `depositAddress`. */
  private static readDepositAddresses(reader: DocumentReader): Readonly<Record<string, string>> {
    const addresses = reader.optionalStringMap('depositAddresses');
    if (addresses !== null) return addresses;
    const single = reader.optionalString('depositAddress');
    if (single !== null) return { TRC20: single };
    return { TRC20: '', BEP20: '' };
  }

  /** The fee deducted from a withdrawal on the network; 0 when none is set. */
  feeFor(network: string): number {
    return this.networkFees[network] ?? 0;
  }
}
