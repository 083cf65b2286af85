# What `pod install` would make of a generated iOS project, without a Mac:
# evaluates the Podfile and the podspecs of the autolinked native libraries
# against a small stand-in for CocoaPods (only the calls they make), then runs
# the libraries' own install-time guards on the target definition that the
# Podfile gives. Prints one JSON record; scripts/prebuildCheck.ts reads it.
#   ruby scripts/podGuards.rb <ios folder>
require 'json'
require 'pathname'
require 'tmpdir'

IOS_DIR = File.expand_path(ARGV.fetch(0))

# CocoaPods' messages are coloured through a String extension.
class String
  %i[yellow green red blue cyan magenta bold].each { |colour| define_method(colour) { self } }
end

module Pod
  class Informative < StandardError; end

  # As CocoaPods' BuildType: a linkage and a packaging.
  class BuildType
    attr_reader :linkage, :packaging

    def initialize(linkage, packaging)
      @linkage = linkage
      @packaging = packaging
    end

    def self.static_library = new(:static, :library)
    def self.dynamic_framework = new(:dynamic, :framework)
    def self.static_framework = new(:static, :framework)
    def static? = linkage == :static
    def dynamic? = linkage == :dynamic
    def framework? = packaging == :framework
    def ==(other) = other.is_a?(BuildType) && other.linkage == linkage && other.packaging == packaging
  end

  module UI
    @lines = []
    class << self
      attr_reader :lines

      def puts(text) = @lines << text.to_s
      def info(text) = @lines << text.to_s
      def warn(text, *) = @lines << "warning: #{text}"
    end
  end

  class Config
    def self.instance = self
    def self.installation_root = Pathname.new(IOS_DIR)
  end

  # Records what a podspec declares; attributes it does not know are kept by name.
  class Spec
    @all = []
    class << self
      attr_reader :all
    end

    attr_reader :attributes, :dependencies, :spm, :children

    def initialize(parent = nil, name = nil, &block)
      @attributes = {}
      @dependencies = []
      @spm = []
      @children = []
      @attributes['name'] = name if name
      Spec.all << self unless parent
      block&.call(self)
    end

    def name = @attributes['name']
    def dependency(name, *_requirements) = @dependencies << name
    def subspec(name, &block) = @children << Spec.new(self, name, &block)
    def platform=(value)
      @attributes['platforms'] = { value[0].to_s => value[1] }
    end

    # `s.ios.deployment_target = '15.0'` and the like.
    def ios = PlatformProxy.new(self, 'ios')
    def osx = PlatformProxy.new(self, 'osx')
    def macos = osx
    def tvos = PlatformProxy.new(self, 'tvos')
    def visionos = PlatformProxy.new(self, 'visionos')

    def method_missing(name, *args, &block)
      key = name.to_s
      return @attributes[key.chomp('=')] = args.first if key.end_with?('=')
      return @attributes[key] if args.empty? && !block

      @attributes[key] = args
    end

    def respond_to_missing?(*) = true
  end

  class PlatformProxy
    def initialize(spec, platform)
      @spec = spec
      @platform = platform
    end

    def deployment_target=(version)
      (@spec.attributes['platforms'] ||= {})[@platform] = version
    end

    def method_missing(*) = nil
    def respond_to_missing?(*) = true
  end
end

# React Native's helpers that podspecs call.
def install_modules_dependencies(spec, *)
  spec.dependency 'React-Core'
end

def min_ios_version_supported = '15.1'

$spm_defined = false

# Reads the Podfile's statements; what it leaves to CocoaPods at install time
# (hooks, React Native's own set-up) is recorded, not run.
class PodfileReader
  attr_reader :deployment, :build_type, :targets, :native_modules

  def initialize
    @targets = []
    @build_type = Pod::BuildType.static_library
    @native_modules = {}
  end

  # The Podfile's first lines load Expo's and React Native's CocoaPods scripts;
  # only whether React Native offers `spm_dependency` matters here.
  def require(path)
    return Kernel.require(path) unless path.include?('/scripts/')

    file = "#{path.delete_suffix('.rb')}.rb"
    $spm_defined ||= File.exist?(file) && File.read(file).include?('def spm_dependency(')
    true
  end

  def platform(name, version) = @deployment = { name.to_s => version }
  def target(name) = (@targets << name) && yield
  def use_frameworks!(options = true)
    linkage = options.is_a?(Hash) ? options[:linkage]&.to_sym : :dynamic
    @build_type = linkage == :static ? Pod::BuildType.static_framework : Pod::BuildType.dynamic_framework
  end

  def use_native_modules!(command)
    output = IO.popen(command, chdir: IOS_DIR, &:read)
    raise "autolinking failed: #{command.join(' ')}" unless $?.success?

    config = JSON.parse(output)
    @native_modules = config['dependencies'] || {}
    { reactNativePath: config['reactNativePath'] }
  end

  def method_missing(*) = nil
  def respond_to_missing?(*) = true
end

podfile_path = File.join(IOS_DIR, 'Podfile')
reader = PodfileReader.new
Dir.chdir(IOS_DIR) { reader.instance_eval(File.read(podfile_path), podfile_path) }

if $spm_defined
  def spm_dependency(spec, url:, requirement:, products:)
    spec.spm << { 'url' => url, 'products' => products, 'minimumVersion' => requirement[:minimumVersion] }
  end
end

# Sentry's podspec downloads its prebuilt Sentry.xcframework while it is
# read; pod install does that on the build machine. Here its helper is loaded
# first and answers with a folder of the right name, so that nothing is fetched.
sentry_utils = reader.native_modules.dig('@sentry/react-native', 'root')&.then { |dir| File.join(dir, 'scripts/sentry_utils.rb') }
if sentry_utils && File.exist?(sentry_utils)
  require File.realpath(sentry_utils)
  def ensure_sentry_xcframework(version, product = 'Sentry')
    File.join(Dir.tmpdir, 'zuv-pod-guards', version, "#{product}.xcframework")
  end
end

errors = []
pods = []
reader.native_modules.each do |package, config|
  podspec = config.dig('platforms', 'ios', 'podspecPath')
  # Expo's own pods are set up by `use_expo_modules!`, which needs CocoaPods itself.
  next unless podspec && package != 'expo'

  before = Pod::Spec.all.size
  begin
    Dir.chdir(File.dirname(podspec)) { load podspec }
  rescue Pod::Informative => e
    errors << "#{package}: #{e.message.strip}"
    next
  rescue StandardError, ScriptError => e
    errors << "#{package}: its podspec could not be read here (#{e.class}: #{e.message.lines.first&.strip})"
    next
  end
  Pod::Spec.all[before..].each do |spec|
    pods << {
      'package' => package,
      'name' => spec.name,
      'folder' => File.dirname(podspec),
      'platforms' => spec.attributes['platforms'] || {},
      'privateHeaders' => Array(spec.attributes['private_header_files']).flatten.compact,
      'dependencies' => (spec.dependencies + spec.children.flat_map(&:dependencies)).uniq,
      'spm' => spec.spm
    }
  end
end

# The install-time guards, on the target definition the Podfile gives.
TargetDefinition = Struct.new(:name, :build_type)
AggregateTarget = Struct.new(:name, :target_definition)
Installer = Struct.new(:aggregate_targets, :pod_targets)
installer = Installer.new(
  reader.targets.map { |name| AggregateTarget.new("Pods-#{name}", TargetDefinition.new(name, reader.build_type)) },
  []
)
guards = []
if defined?(rnfirebase_fail_if_spm_static_linkage!)
  guards << 'rnfirebase_fail_if_spm_static_linkage!'
  begin
    rnfirebase_fail_if_spm_static_linkage!(installer)
  rescue Pod::Informative => e
    errors << e.message.strip
  end
end

puts JSON.generate(
  'platform' => reader.deployment,
  'targets' => reader.targets,
  'buildType' => { 'linkage' => reader.build_type.linkage, 'packaging' => reader.build_type.packaging },
  'spmAvailable' => $spm_defined,
  'globals' => global_variables.grep(/\A\$RN/).to_h { |name| [name.to_s, eval(name.to_s)] }, # rubocop:disable Security/Eval
  'pods' => pods,
  'guards' => guards,
  'errors' => errors,
  'log' => Pod::UI.lines
)
