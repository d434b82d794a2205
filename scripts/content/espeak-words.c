/*
 * Speaks lines of text with libespeak-ng and reports where each word starts.
 *
 *   espeak-words OUT.pcm < lines
 *
 * Each input line is: voice TAB rate TAB pitch TAB range TAB wordgap TAB volume TAB text
 * (text is UTF-8 with SSML and [[phonemes]]). The audio of every line is appended to OUT.pcm
 * as 16-bit mono samples at the rate printed first ("R <rate>"); for each line stdout gets
 * "W <character position> <sample>" per word (position 1-based in code points, sample counted
 * from the line's first sample) and "E <samples>" at its end.
 */
#include <espeak-ng/speak_lib.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

static FILE *pcm;
static long written;   /* samples of the current line */
static long base = -1; /* engine sample id of the current line's start */

static int on_synth(short *wav, int count, espeak_EVENT *ev) {
  for (; ev->type != espeakEVENT_LIST_TERMINATED; ev++) {
    if (base < 0) base = ev->sample - written;
    if (ev->type == espeakEVENT_WORD) printf("W %d %ld\n", ev->text_position, (long)ev->sample - base);
  }
  if (wav && count > 0) {
    if (fwrite(wav, sizeof(short), (size_t)count, pcm) != (size_t)count) {
      perror("espeak-words: writing audio");
      exit(1);
    }
    written += count;
  }
  return 0;
}

static char *field(char **rest) {
  char *start = *rest;
  char *tab = strchr(start, '\t');
  if (!tab) return NULL;
  *tab = 0;
  *rest = tab + 1;
  return start;
}

int main(int argc, char **argv) {
  if (argc != 2) {
    fprintf(stderr, "usage: espeak-words OUT.pcm < lines\n");
    return 2;
  }
  pcm = fopen(argv[1], "wb");
  if (!pcm) {
    perror(argv[1]);
    return 1;
  }
  int rate = espeak_Initialize(AUDIO_OUTPUT_SYNCHRONOUS, 0, NULL, 0);
  if (rate <= 0) {
    fprintf(stderr, "espeak-words: espeak-ng did not initialise (is espeak-ng-data installed?)\n");
    return 1;
  }
  espeak_SetSynthCallback(on_synth);
  printf("R %d\n", rate);

  size_t cap = 0;
  char *line = NULL;
  ssize_t len;
  int lineNo = 0;
  while ((len = getline(&line, &cap, stdin)) >= 0) {
    lineNo++;
    if (len > 0 && line[len - 1] == '\n') line[--len] = 0;
    char *rest = line;
    char *voice = field(&rest), *speed = field(&rest), *pitch = field(&rest), *range = field(&rest),
         *gap = field(&rest), *volume = field(&rest);
    if (!volume) {
      fprintf(stderr, "espeak-words: line %d has fewer than 7 fields\n", lineNo);
      return 2;
    }
    if (espeak_SetVoiceByName(voice) != EE_OK) {
      fprintf(stderr, "espeak-words: no voice \"%s\"\n", voice);
      return 1;
    }
    espeak_SetParameter(espeakRATE, atoi(speed), 0);
    espeak_SetParameter(espeakPITCH, atoi(pitch), 0);
    espeak_SetParameter(espeakRANGE, atoi(range), 0);
    espeak_SetParameter(espeakWORDGAP, atoi(gap), 0);
    espeak_SetParameter(espeakVOLUME, atoi(volume), 0);
    written = 0;
    base = -1;
    if (espeak_Synth(rest, strlen(rest) + 1, 0, POS_CHARACTER, 0, espeakCHARS_UTF8 | espeakSSML | espeakPHONEMES, NULL, NULL) != EE_OK ||
        espeak_Synchronize() != EE_OK) {
      fprintf(stderr, "espeak-words: synthesis failed on line %d\n", lineNo);
      return 1;
    }
    printf("E %ld\n", written);
  }
  free(line);
  espeak_Terminate();
  return fclose(pcm) == 0 && fflush(stdout) == 0 ? 0 : 1;
}
