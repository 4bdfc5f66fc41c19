import { useMemo, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, Text as PlainText, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ApiBody } from '@/apiCall/callApi';
import type { ApiExplanation } from '@/apiCall/explainApiCall';
import { mergeClaimsRequests, type ClaimsChallenge } from '@/apiCall/claimsChallenge';
import { apiOriginsSetting, apiUrlBound } from '@/apiCall/apiUrl';
import { fieldLimit, isPastBound, pastBoundText } from '@/lib/textBound';
import { Announcement } from '@/shell/ui/Announcement';
import { LabeledTextField } from '@/shell/ui/LabeledTextField';
import { TextFieldValue } from '@/shell/ui/textFieldValue';
import { useObserved } from '@/shell/useObserved';
import { useDetails } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { DetailTable } from '../../table/DetailTable';
import { plainRow } from '../../table/detailRow';
import { useFocusOnArrival } from '../../parts/answerFocus';
import { DetailsButton, SubHeading } from '../../parts/detailsControls';
import { useGuardedPress } from '../../parts/pressGuard';
import { Note, Section } from '../../parts/Section';
import {
  ApiCaller,
  apiPresets,
  bodyInPart,
  durationText,
  headerValue,
  signInWithClaimsThrough,
  statusText,
  stepText,
  tokenRequestChallenge,
  type ApiCallState,
  type ChallengeStep,
} from './apiCallView';
import { colours } from '@/shell/theme';

export const satisfyLabel = 'Sign in to satisfy it';

const graphChallengeNote =
  'Microsoft Graph sends a claims challenge only to an app that says it can answer one: the client capability "cp1" in "xms_cc", asked for in the claims request of the options for the next sign-in.';

/**
 * Calls an API with the home screen's access token, shows and explains its answer, and answers a claims
 * challenge. The screen's own trace takes the call; the chain's is read for a token request's challenge.
 */
function ApiCallSection() {
  const { source } = useDetails();
  const { deployment } = source.facts;
  const presets = useMemo(() => apiPresets(deployment), [deployment]);
  const [url] = useState(() => {
    const value = new TextFieldValue();
    value.text = presets[0]?.url ?? '';
    return value;
  });
  const [caller] = useState(
    () =>
      new ApiCaller({
        api: source.api,
        accessToken: () => source.accessTokenText.text,
        trace: source.screenTrace,
        signInWithClaims: signInWithClaimsThrough(source),
        now: source.now,
      }),
  );
  const state = useObserved(caller.state);
  const trace = useObserved(source.trace);
  const fromToken = useMemo(() => tokenRequestChallenge(trace.entries), [trace.entries]);
  const [tokenStep, setTokenStep] = useState<ChallengeStep | null>(null);
  const options = useObserved(source.signInOptions);
  const ownClaims = options?.claims ?? null;
  const guard = useGuardedPress();

  return (
    <Section testID="api-call">
      <Note>
        {`Sends the home screen's access token to an API as "Authorization: Bearer", to see whether the API takes it. This build sends it to these origins only: ${deployment.apiOrigins.join(', ') || 'none'} (${apiOriginsSetting}).`}
      </Note>
      <Note>{graphChallengeNote}</Note>
      <View style={styles.row}>
        {presets.map((preset) => (
          <DetailsButton key={preset.url} label={preset.label} onPress={() => (url.text = preset.url)} />
        ))}
      </View>
      <LabeledTextField label="API URL" value={url} testID="api-url" maxLength={fieldLimit(apiUrlBound)} />
      <UrlTooLong url={url} />
      <View style={styles.row}>
        {/* Not disabled while it calls: a disabled button drops the focus to the page. A press then is ignored. */}
        <Button mode="contained" uppercase={false} onPress={guard(() => caller.call(url.text))}>
          Call the API
        </Button>
      </View>
      <CallOutcome state={state} ownClaims={ownClaims} onSatisfy={guard(() => caller.satisfy())} />
      {fromToken === null ? null : (
        <>
          <SubHeading level={3}>A token request asks for claims</SubHeading>
          <Note>{`The last token request answered "${fromToken.error}" with a claims request: a sign-in that asks for these claims can get the token.`}</Note>
          <Challenge
            challenge={fromToken.challenge}
            step={tokenStep ?? { kind: 'offered' }}
            ownClaims={ownClaims}
            onSatisfy={guard(async () => {
              setTokenStep({ kind: 'signingIn' });
              setTokenStep(
                await caller.satisfyTokenChallenge(
                  fromToken.challenge.kind === 'decoded' ? fromToken.challenge.request : '',
                  url.text,
                ),
              );
            })}
          />
        </>
      )}
    </Section>
  );
}

export const apiCallSection = detailsSection({ id: 'apiCall', title: 'Call the API', Component: ApiCallSection });

/** Redraws with the field alone, as the field does. */
function UrlTooLong({ url }: { url: TextFieldValue }) {
  const text = useObserved(url);
  return isPastBound(text, apiUrlBound) ? (
    <Note tone="problem">{`${pastBoundText(apiUrlBound)}: paste the URL alone.`}</Note>
  ) : null;
}

/** What a reader hears when an answer arrives: its outcome in a line, with the explanation's title. */
function arrivalText(state: ApiCallState): string {
  switch (state.kind) {
    case 'idle':
    case 'calling':
      return '';
    case 'stopped':
      return 'Answer: the call stopped.';
    default: {
      const { result, explanation } = state;
      const outcome =
        result.kind === 'refused'
          ? 'not sent.'
          : result.kind === 'failed'
            ? 'no answer was read.'
            : `status ${statusText(result.status)}, in ${durationText(result.durationMs)}.`;
      return `Answer: ${outcome}${explanation === null ? '' : ` ${explanation.title}.`}`;
    }
  }
}

/** The call's outcome; the focus moves to it when it arrives, and it is announced. */
function CallOutcome(props: { state: ApiCallState; ownClaims: string | null; onSatisfy: () => void }) {
  const { state } = props;
  const answer = useRef<ComponentRef<typeof View>>(null);
  const arrived = state.kind === 'idle' || state.kind === 'calling' ? null : state;
  useFocusOnArrival(answer, arrived);
  if (state.kind === 'idle') return null;
  if (state.kind === 'calling')
    return <Note>{state.afterSignIn ? 'Calling the API again with the new access token…' : 'Calling the API…'}</Note>;
  return (
    <View
      ref={answer}
      tabIndex={-1}
      role="group"
      aria-label={state.kind === 'done' && state.afterSignIn ? 'Answer after the sign-in' : 'Answer'}
      testID="api-call-outcome"
    >
      <ArrivedOutcome {...props} />
      <Announcement text={arrivalText(state)} />
    </View>
  );
}

function ArrivedOutcome({
  state,
  ownClaims,
  onSatisfy,
}: {
  state: ApiCallState;
  ownClaims: string | null;
  onSatisfy: () => void;
}) {
  if (state.kind === 'idle' || state.kind === 'calling') return null;
  if (state.kind === 'stopped') return <Note tone="problem">{`The call stopped: ${state.reason}`}</Note>;
  const { result, explanation, step } = state;
  if (result.kind === 'refused') return <Note tone="problem">{result.reason}</Note>;
  const rows =
    result.kind === 'failed'
      ? [plainRow('Outcome', result.reason), plainRow('Time', durationText(result.durationMs))]
      : [
          plainRow('Status', statusText(result.status)),
          plainRow('Time', durationText(result.durationMs)),
          ...result.headers.map((header) => plainRow(header.name, headerValue(header))),
        ];
  return (
    <View testID="api-call-answer">
      <DetailTable caption={state.afterSignIn ? 'Answer after the sign-in' : 'Answer'} rows={rows} />
      {result.kind === 'answered' && result.challenges.problem !== null ? (
        <Note tone="problem">{`WWW-Authenticate was read only in part: ${result.challenges.problem}.`}</Note>
      ) : null}
      {result.kind === 'answered' ? <Body body={result.body} /> : null}
      {explanation === null ? null : <Explanation explanation={explanation} />}
      {result.kind === 'answered' && result.claimsChallenge !== null && step !== null ? (
        <>
          <SubHeading level={3}>The API asks for claims</SubHeading>
          <Challenge challenge={result.claimsChallenge} step={step} ownClaims={ownClaims} onSatisfy={onSatisfy} />
        </>
      ) : null}
    </View>
  );
}

function Body({ body }: { body: ApiBody }) {
  switch (body.kind) {
    case 'empty':
      return <Note>The answer has no body.</Note>;
    case 'undecodable':
      return <Note tone="problem">{`The body (${body.byteLength} bytes) could not be decoded: ${body.reason}`}</Note>;
    default: {
      const { shown, leftOut } = bodyInPart(body.text);
      return (
        <>
          {leftOut === 0 ? null : (
            <Note>{`The body is ${body.text.length} chars: the first ${shown.length} are shown, and ${leftOut} are left out.`}</Note>
          )}
          <PlainText style={styles.body} selectable testID="api-call-body">
            {shown}
          </PlainText>
        </>
      );
    }
  }
}

function Explanation({ explanation }: { explanation: ApiExplanation }) {
  return (
    <View testID="api-call-explanation">
      <SubHeading level={3}>{explanation.title}</SubHeading>
      <Note>{explanation.meaning}</Note>
      {explanation.fix.map((line, index) => (
        <Note key={line}>{`${index + 1}. ${line}`}</Note>
      ))}
    </View>
  );
}

function Challenge({
  challenge,
  step,
  ownClaims,
  onSatisfy,
}: {
  challenge: ClaimsChallenge;
  step: ChallengeStep;
  ownClaims: string | null;
  onSatisfy: () => void;
}) {
  const said = stepText(step);
  if (challenge.kind === 'undecodable') {
    return (
      <View testID="claims-challenge">
        <Note tone="problem">{`The claims challenge could not be decoded. ${challenge.reason}`}</Note>
        <PlainText style={styles.body} selectable>
          {challenge.given === '' ? '(no claims)' : challenge.given}
        </PlainText>
      </View>
    );
  }
  return (
    <View testID="claims-challenge">
      <DetailTable
        caption="Claims asked for"
        rows={challenge.claims.map((claim) => ({
          name: `${claim.token}.${claim.name}`,
          value: `${claim.values.join(', ') || '(any value)'}${claim.essential ? ', essential' : ''}`,
          meaning: claim.meaning,
          countdown: null,
        }))}
      />
      {step.kind === 'offered' ? (
        <View testID="claims-to-send">
          <Note>
            {ownClaims === null
              ? 'The sign-in sends this claims request:'
              : "The sign-in sends the options' claims request with the challenge's claims added, token by token:"}
          </Note>
          <PlainText style={styles.body} selectable>
            {mergeClaimsRequests(ownClaims, challenge.request)}
          </PlainText>
        </View>
      ) : null}
      {step.kind === 'offered' ? (
        <View style={styles.row}>
          <Button mode="contained" uppercase={false} onPress={onSatisfy}>
            {satisfyLabel}
          </Button>
        </View>
      ) : null}
      {said === null ? null : <Note tone={step.kind === 'signingIn' ? 'plain' : 'problem'}>{said}</Note>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  body: {
    fontFamily: 'monospace',
    fontSize: 13,
    color: colours.text,
    backgroundColor: colours.codeBackground,
    padding: 8,
    marginVertical: 4,
  },
});
