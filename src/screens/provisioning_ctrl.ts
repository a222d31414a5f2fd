import type { AppState } from '../control/app_state';
import type { TimerHandle } from '../platform/definitions';
import { SIGN_IN_REFUSED_MESSAGE } from '../control/link_health';
import type { BrokerCredentials } from '../platform/definitions';
import { isUnencrypted } from '../messaging/broker_url';
import { linkRefusal, UNENCRYPTED_WARNING } from '../provisioning/link_check';
import {
  createRecentLinks,
  type RecentLink,
  type RecentLinkOperations,
} from '../provisioning/recent_links';
import { SEND_SUCCEEDED } from '../provisioning/smartconfig_service';
import { ControlScreenCtrl, type ScreenDeps } from './control_screen_ctrl';
import {
  DEFAULT_DEVICE_NAME,
  DEMO,
  instructionTitle,
  MAX_RETRIES,
  SUCCESS_TITLE,
  TIMEOUT_TITLE,
  WAIT_MS,
} from './provisioning_values';
import type { ScreenController } from './screen_controller';

/** The provisioning screen: Wi-Fi credentials to the device by SmartConfig, then the gateway link. */
export class P2_5Ctrl extends ControlScreenCtrl implements ScreenController {
  zSelected = -1;
  /** false: the SmartConfig panel; true: the gateway-link panel. */
  showLT = false;
  /** START shows; false: STOP in its place. */
  isStart = true;
  b1Enabled = true;
  b2Enabled = false;
  /** The first pass of START is done and its second pass is pending. */
  aldoSC = false;
  retrycnt = 0;
  tmpMQTTurl: string | undefined;
  readonly czhBtnText = 'Connect Zone Host';
  /** The links that connected lately, as the gateway-link panel offers them. */
  recent: readonly RecentLink[] = [];
  /** Whether the list of recent gateways is open. */
  recentOpen = false;
  /** Height of the SmartConfig panel: one row per form row and one for the instructions. */
  scPanelHeight: number;
  readonly events = {
    wifiOnline: () => {
      this.deps.state.tiOnline = false;
      // A password typed for the network in the SSID field stays with it.
      this.getWifiStatus(this.deps.CS.wifiFilledSsid());
    },
    isCC3200connected: () => {
      const { state, CS } = this.deps;
      if (state.LT) CS.saveLTData(state.LT);
      CS.tmGoto(4);
    },
  };
  private secondPass: TimerHandle | undefined;
  private browserFill: TimerHandle | undefined;
  /** Only this panel shows or keeps recent links, so their code loads with it, not at start-up. */
  private readonly links: RecentLinkOperations;

  constructor(deps: ScreenDeps) {
    super(deps, { zc: 8.6, withStartupMinimum: true });
    deps.state.tiOnline = false;
    this.links = createRecentLinks(deps.platform);
    this.scPanelHeight = this.formPanelHeight();
  }

  /** The shared records the page edits in place. */
  get state(): AppState {
    return this.deps.state;
  }

  private get browserMode(): boolean {
    return this.deps.platform.mode === 'browser';
  }

  enter(): void {
    const { state } = this.deps;
    const link = state.LT;
    this.tmpMQTTurl = link?.mqttUrl;
    if (link) {
      link.gwID = this.browserMode ? DEMO.gwID : '';
      link.lcID = this.browserMode ? DEMO.lcID : '';
    }
    this.showLT = false;
    this.isStart = true;
    this.catTitle = state.catTitle;
    this.zSelected = state.zSelected;
    if (this.zSelected > 0) return;
    if (!state.isWifiObtained) {
      state.sc.values.fill('');
      this.b1Enabled = false;
      this.b2Enabled = false;
      if (this.browserMode) this.getWifiStatus();
    } else {
      this.getWifiStatus();
    }
  }

  afterShown(): void {
    const { sc } = this.deps.state;
    this.deps.CS.getUserData(sc);
    if (!sc.values[4]) sc.values[4] = DEFAULT_DEVICE_NAME;
  }

  /** Nothing of this screen's send may act once it is gone: its popups would cover the next one. */
  leave(): void {
    const { state } = this.deps;
    this.secondPass = this.cancelTimer(this.secondPass);
    this.browserFill = this.cancelTimer(this.browserFill);
    state.sW2D = this.cancelTimer(state.sW2D);
    this.aldoSC = false;
  }

  /** Takes the Wi-Fi state into the form; in browser mode stand-in values come after a while. */
  getWifiStatus(clearPassword = true): void {
    const { state, platform } = this.deps;
    const { values } = state.sc;
    if (!this.browserMode) {
      if (clearPassword) values[1] = '';
      this.b1Enabled = state.isWifiObtained;
      if (values[4] === '') values[4] = DEFAULT_DEVICE_NAME;
      return;
    }
    this.cancelTimer(this.browserFill);
    this.browserFill = platform.timers.after(WAIT_MS.browserFill, () => {
      this.browserFill = undefined;
      values.splice(0, values.length, ...DEMO.form);
      this.b1Enabled = true;
      state.isWifiObtained = true;
    });
  }

  /** START: a first pass refreshes the Wi-Fi information, the second sends a moment later. */
  sendWifi2Dev(): void {
    const { state, platform, CS } = this.deps;
    // A tap while the second pass is pending would send twice.
    if (!this.b1Enabled || this.secondPass) return;
    if (!this.aldoSC) {
      this.aldoSC = true;
      if (!this.browserMode) CS.doSC(true);
      this.secondPass = platform.timers.after(WAIT_MS.secondPass, () => {
        this.secondPass = undefined;
        this.sendWifi2Dev();
      });
      return;
    }
    this.aldoSC = false;
    const { sc } = state;
    if (!state.tiOnline) {
      CS.showMsg(instructionTitle(sc.defAp[0] ?? ''), 'OK');
      this.b2Enabled = true;
      return;
    }
    this.isStart = false;
    sc.values[3] = sc.encOpts[sc.encSelect]?.value ?? '';
    this.retrycnt = 0;
    // One poll chain at a time: an older one would count against this send.
    state.sW2D = this.cancelTimer(state.sW2D);
    CS.sendWifi2Dev();
    this.chkSendWifi2Dev();
  }

  chkSendWifi2Dev(): void {
    const { state, platform, CS } = this.deps;
    state.sW2D = undefined;
    if (CS.getSW2DevRes() === SEND_SUCCEEDED) {
      this.isStart = true;
      this.b2Enabled = true;
      CS.saveUserData(state.sc);
      CS.showMsg(`${SUCCESS_TITLE} w/ ltID='${state.LT?.gwID ?? ''}'`, 'OK');
      return;
    }
    this.isStart = false;
    this.retrycnt += 1;
    if (this.retrycnt > MAX_RETRIES) {
      this.retrycnt = 0;
      CS.showMsg(TIMEOUT_TITLE, 'OK');
      return;
    }
    state.sW2D = platform.timers.after(WAIT_MS.poll, () => this.chkSendWifi2Dev());
  }

  /** STOP: START shows again; a running poll goes on. */
  sendStop2Dev(): void {
    this.isStart = true;
    if (!this.browserMode) this.deps.CS.sendStop2Dev();
  }

  /** NEXT: the gateway-link panel, with the link stored earlier if any. */
  doShowLT(): void {
    this.b2Enabled = true;
    this.showLT = true;
    this.recent = this.links.recentLinks();
    this.recentOpen = false;
    if (this.deps.state.LT) this.deps.CS.getLTData(this.deps.state.LT);
  }

  toggleRecent(): void {
    this.recentOpen = !this.recentOpen;
  }

  /** Fills the fields with a recent link; connecting is still the user's tap. */
  pickRecent(entry: RecentLink): void {
    const link = this.deps.state.LT;
    if (!link) return;
    this.links.recallLink(entry, link);
    this.recentOpen = false;
  }

  removeRecent(entry: RecentLink): void {
    this.links.forgetLink(entry.slot);
    this.recent = this.links.recentLinks();
    if (this.recent.length === 0) this.recentOpen = false;
  }

  /** The line under the URL field: a plain link that leaves the phone can be read by others. */
  get urlWarning(): string | undefined {
    const url = this.deps.state.LT?.mqttUrl.trim() ?? '';
    return isUnencrypted(url) ? UNENCRYPTED_WARNING : undefined;
  }

  /**
   * Links the gateway: subscribes its status, on a new broker connection when
   * the URL or the account changed, or when the broker refused the last sign-in.
   */
  connectZH(): void {
    const { state, platform, CS } = this.deps;
    const link = state.LT;
    if (!link) return;
    // Phone keyboards leave a blank after a suggestion; a link with one never works.
    const gwID = link.gwID.trim();
    const url = link.mqttUrl.trim();
    // A password may hold blanks of its own; a user name typed on a phone may not.
    const username = link.mqttUser.trim();
    const { mqttPassword: password } = link;
    const refusal = linkRefusal(gwID, url, { username, password });
    if (refusal !== undefined) {
      CS.toast(refusal);
      return;
    }
    link.gwID = gwID;
    link.mqttUrl = url;
    link.mqttUser = username;
    const credentials: BrokerCredentials | undefined =
      username === '' ? undefined : { username, password };
    const isNew = url !== this.tmpMQTTurl || !CS.usesAccount(credentials) || CS.isSignInRefused();
    CS.unMQTT(isNew);
    CS.enMQTT(isNew, url, credentials);
    CS.saveBrokerAccount(link);
    // Taken now: by the time the broker answers, the fields may hold another link.
    const connected = { ...link };
    CS.followLink({
      onConnected: () => this.links.rememberLink(connected),
      onSignInRefused: () => CS.showMsg(SIGN_IN_REFUSED_MESSAGE, 'OK'),
    });
    platform.broadcast.emit('isCC3200connected');
  }

  /** Leaving a field: the panel takes its built height again, whatever the keyboard did. */
  inputBlur(): void {
    this.scPanelHeight = this.formPanelHeight();
  }

  private formPanelHeight(): number {
    return (this.deps.state.sc.names.length + 1) * this.frame.rh;
  }
}
