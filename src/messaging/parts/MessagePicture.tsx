/**
 * A picture message: its small copy in the conversation, opened full size over the screen on a
 * tap, closed by a tap anywhere or the back key.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text } from 'react-native';

import Picture from '../../core/ui/Picture';
import { themedStyles, useColors } from '../../core/theme';
import { strings } from '../../core/strings';
import { usePrivatePicture } from '../api/pictures';

/** The side of the thumbnail's box, in points. */
export const THUMB_SIZE = 160;

/**
 * The picture is fetched through `usePrivatePicture` twice at two sizes: here the small copy, in
 * `FullPicture` the full one. As `FullPicture` is mounted only while `open` is true, its hook
 * first runs after a tap, so a conversation full of pictures does not ask for full sizes. The
 * press stays disabled until the small copy has a source, so neither the spinner nor the failure
 * text opens the viewer.
 */
export default function MessagePicture({ picture }: { picture: string }) {
  const styles = useStyles();
  const colors = useColors();
  const small = usePrivatePicture(picture, 'small');
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={strings.messaging.openPicture}
        onPress={() => setOpen(true)}
        disabled={!small.source}
        style={styles.thumb}
        testID="message-picture"
      >
        {small.source ? (
          <Picture source={small.source} style={styles.thumb} contentFit="cover" accessibilityLabel={strings.messaging.picture} />
        ) : small.failed ? (
          <Text style={styles.failed}>{strings.messaging.pictureFailed}</Text>
        ) : (
          <ActivityIndicator color={colors.muted} />
        )}
      </Pressable>
      {open ? <FullPicture picture={picture} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * Its own loading and failure are apart from the small copy's: the viewer can show a spinner or
 * the failure text though the thumbnail is already there. `visible` is constant because closing
 * unmounts the whole component.
 */
function FullPicture({ picture, onClose }: { picture: string; onClose: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const full = usePrivatePicture(picture, 'full');
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.viewer} onPress={onClose} accessibilityRole="button" accessibilityLabel={strings.messaging.closePicture}>
        {full.source ? (
          <Picture
            source={full.source}
            style={styles.full}
            contentFit="contain"
            accessibilityLabel={strings.messaging.picture}
            testID="message-picture-full"
          />
        ) : full.failed ? (
          <Text style={styles.viewerText}>{strings.messaging.pictureFailed}</Text>
        ) : (
          <ActivityIndicator color={colors.onInverse} />
        )}
      </Pressable>
    </Modal>
  );
}

/**
 * `thumb` has a fixed size, so the message keeps its height when the spinner gives way to the
 * picture or the failure text. `full` fills the viewer, and "contain" leaves the background
 * showing around a picture of another shape.
 */
const useStyles = themedStyles((c) => ({
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
  },
  failed: { padding: 8, color: c.muted, fontSize: 13, textAlign: 'center' },
  viewer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.inverseSurface },
  full: { width: '100%', height: '100%', backgroundColor: c.inverseSurface },
  viewerText: { color: c.onInverse, fontSize: 15 },
}));
