import { StyleSheet, View } from 'react-native';

import { type Copy, DetailsButton, SubHeading, WebLink } from './detailsControls';
import { fixHeading, idsText, meaningHeading, notInGuideText, type FailureGuide } from './errorGuideView';
import { Note } from './Section';
import { colours } from '../../theme';

/** What the guide says about one failure: what it means, how to fix it, the IDs to find it by, and a link. */
export function FailureGuideView({
  guide,
  copy,
  headingLevel,
}: {
  guide: FailureGuide;
  copy: Copy;
  headingLevel: 3 | 4;
}) {
  const notInGuide = notInGuideText(guide);
  return (
    <View style={styles.guide}>
      {guide.detail === null ? null : <Note>{guide.detail}</Note>}
      {guide.sections.map((section) => (
        <View key={section.title}>
          <Note>{section.title}</Note>
          <SubHeading level={headingLevel}>{meaningHeading}</SubHeading>
          <Note>{section.meaning}</Note>
          <SubHeading level={headingLevel}>{fixHeading}</SubHeading>
          {section.steps.map((step, index) => (
            <Note key={step}>{`${index + 1}. ${step}`}</Note>
          ))}
        </View>
      ))}
      {notInGuide === null ? null : <Note tone="problem">{notInGuide}</Note>}
      {guide.notInGuide?.description == null ? null : <Note>{guide.notInGuide.description}</Note>}
      {guide.ids.map(({ label, value }) => (
        <Note key={label}>{`${label}: ${value}`}</Note>
      ))}
      {guide.ids.length === 0 ? null : (
        <DetailsButton label="Copy IDs" onPress={() => void copy(idsText(guide.ids), 'IDs')} />
      )}
      {guide.link === null ? null : <WebLink url={guide.link} />}
    </View>
  );
}

const styles = StyleSheet.create({
  guide: { marginTop: 6, paddingLeft: 8, borderLeftWidth: 3, borderLeftColor: colours.problem },
});
