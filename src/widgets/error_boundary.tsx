/*
 * Contains errors thrown while its children render, and replaces those children with a panel that
 * offers a retry and, with the user's consent, sends a report. A caught error first flips the
 * boundary's state so the panel can render; the component stack follows in a second update. The
 * panel then reads the stored consent, and that value alone decides whether it asks, sends or
 * stays quiet. Retrying removes the panel and mounts the children anew.
 */
import React, { Component, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Icon } from './icon';
import { useAppTheme } from './theme_hooks';
import { useT } from '../i18n';
import { useApi, useStore } from '../services/app_services';
import {
  errorReport,
  reportChoice,
  saveReportChoice,
  sendErrorReport,
  thisApp,
  type ReportChoice,
} from '../services/error_reports';

interface Caught {
  error: unknown;
  componentStack: string | null;
}

function Broken({ onRetry, caught }: { onRetry: () => void; caught: Caught }) {
  const theme = useAppTheme();
  const { t } = useT('common');
  const store = useStore();
  const api = useApi();
  // undefined: not read yet; null: never asked.
  const [choice, setChoice] = useState<ReportChoice | null | undefined>(undefined);
  const [sent, setSent] = useState(false);
  // A ref rather than state, so it changes at once without a render. It is never lowered, which
  // limits each mounted panel to one send, even when that send fails.
  const sending = useRef(false);

  useEffect(() => {
    let live = true;
    // A missing value becomes null, which brings up the question, while undefined keeps it hidden
    // during the read. A failed read counts as 'never': nothing is asked and nothing is sent.
    reportChoice(store)
      .then((value) => live && setChoice(value ?? null))
      .catch(() => live && setChoice('never'));
    return () => {
      live = false;
    };
  }, [store]);

  // Runs again when `caught` is replaced by the copy holding the component stack; the ref keeps
  // that from sending twice.
  useEffect(() => {
    if (choice !== 'send' || sending.current) return;
    sending.current = true;
    void sendErrorReport(api, errorReport(caught.error, caught.componentStack, thisApp())).then((ok) =>
      setSent(ok),
    );
  }, [choice, api, caught]);

  const answer = (value: ReportChoice) => {
    // Set before saving, so the question disappears and a 'send' answer takes effect without
    // waiting for the store. If the save fails, the answer still holds for this panel.
    setChoice(value);
    void saveReportChoice(store, value).catch(() => undefined);
  };

  return (
    <View style={[styles.box, { backgroundColor: theme.colors.screen }]} role="alert">
      <Icon name="alert-circle-outline" size={42} color={theme.colors.danger} />
      <Text style={[theme.textStyles.bodyStrong, { color: theme.colors.text }]}>
        {t('errorBoundary.broken')}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        {t('actions.tryAgain')}
      </Button>
      {choice === null && (
        <View style={styles.ask}>
          <Text style={[styles.askText, { color: theme.colors.textBody }]}>
            {t('errorBoundary.reportQuestion')}
          </Text>
          <View style={styles.askButtons}>
            <Button mode="outlined" onPress={() => answer('never')}>
              {t('errorBoundary.dontSend')}
            </Button>
            <Button mode="contained-tonal" onPress={() => answer('send')}>
              {t('errorBoundary.sendReport')}
            </Button>
          </View>
        </View>
      )}
      {sent && <Text style={{ color: theme.colors.textDim }}>{t('errorBoundary.reportSent')}</Text>}
    </View>
  );
}

/**
 * Keeps a render error inside the part of the app that threw it: that part
 * shows "Something went wrong." with "Try again" (which draws it afresh),
 * and everything around it stays as it was. It asks once whether reports of
 * such errors may be sent, and sends them while the answer is yes.
 */
export class ErrorBoundary extends Component<
  { children: ReactNode; onError?: (error: unknown, info: ErrorInfo) => void },
  { failed: boolean; attempt: number; caught: Caught }
> {
  override state = { failed: false, attempt: 0, caught: { error: null, componentStack: null } as Caught };

  /**
   * React calls this during rendering, so it only returns state. The component stack is not
   * available yet and stays null until `componentDidCatch`.
   */
  static getDerivedStateFromError(error: unknown): Partial<{ failed: boolean; caught: Caught }> {
    return { failed: true, caught: { error, componentStack: null } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.setState({ caught: { error, componentStack: info.componentStack ?? null } });
    this.props.onError?.(error, info);
  }

  /**
   * An arrow property keeps `this` bound when passed as `onRetry`. Raising `attempt`, say from 0
   * to 1, changes the fragment's key, so the children lose their old state. If they throw again, a
   * new panel mounts and may send its own report.
   */
  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <Broken onRetry={this.retry} caught={this.state.caught} />;
    // A new key on retry, so the part is made afresh rather than patched.
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  ask: { alignItems: 'center', gap: 10, maxWidth: 420 },
  askText: { textAlign: 'center' },
  askButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
});
